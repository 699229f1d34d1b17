// What other areas may use of the advisories.
export { farmAdvisoryKey } from './farm-advisory-key';
