export { Utils } from './Utils';
export { RequiredError } from './RequiredError';
export { TimeoutError } from './TimeoutError';
export type { Collection, NextPage } from './Collection';
