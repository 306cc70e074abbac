export { debugLog as homeLog } from '../../../utils/debugLog';
