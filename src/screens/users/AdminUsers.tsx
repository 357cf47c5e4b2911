import { makeHeaderOnlyScreen } from '../../chrome/HeaderOnlyScreen';

// Shows its header until the screen itself is built.
export default makeHeaderOnlyScreen('AdminScreenHeader', 14, 1, 'users');
