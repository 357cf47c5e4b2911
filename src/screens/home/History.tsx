import { makeHeaderOnlyScreen } from '../../chrome/HeaderOnlyScreen';

// Shows its header until the screen itself is built.
export default makeHeaderOnlyScreen('ScreenHeader', 1, 1, 'ohistory');
