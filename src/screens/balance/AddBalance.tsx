import { makeHeaderOnlyScreen } from '../../chrome/HeaderOnlyScreen';

// Shows its header until the screen itself is built.
export default makeHeaderOnlyScreen('ScreenHeader', 3, 2, 'balanceApp');
