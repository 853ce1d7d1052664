import { AppRegistry, Platform } from 'react-native';
import { BUILD_TARGETS, chooseBuildTarget, type BuildTarget } from '../src/ui/faces/appConfig';

// The edition comes from the address (?edition=Orvanta); the themes are fixed when the UI modules
// first load, so the gallery itself loads only after the edition is chosen.
const asked = new URLSearchParams(window.location.search).get('edition');
const edition = BUILD_TARGETS.find((target) => target === asked);
if (edition) chooseBuildTarget(edition as BuildTarget);

document.documentElement.dataset.phoneOs = Platform.OS;

void import('../src/ui/gallery/Gallery').then(({ Gallery }) => {
  AppRegistry.registerComponent('Gallery', () => Gallery);
  AppRegistry.runApplication('Gallery', { rootTag: document.getElementById('root') });
});
