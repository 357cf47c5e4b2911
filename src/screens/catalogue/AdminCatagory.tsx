import { makeHeaderOnlyScreen } from '../../chrome/HeaderOnlyScreen';

// Shows its header until the screen itself is built.
export default makeHeaderOnlyScreen('AdminScreenHeader', 11, 1, 'Service');
