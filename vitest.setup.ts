import { loadPhoneNumbers } from './src/ui/util/phone';

// The app loads the phone-number library beside the screens that read numbers; a test reaches
// those screens and helpers directly, so it has the library from the start.
await loadPhoneNumbers();
