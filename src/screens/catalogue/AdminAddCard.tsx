import { makeHeaderOnlyScreen } from '../../chrome/HeaderOnlyScreen';

// Shows its header until the screen itself is built.
export default makeHeaderOnlyScreen('AdminScreenHeader', 12, 1, 'addcard');
