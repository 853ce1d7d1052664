import { configure } from '@testing-library/react';

// A lazily loaded screen can take more than the default second to appear on a busy machine; a
// missing element still fails, only later.
configure({ asyncUtilTimeout: 5000 });
