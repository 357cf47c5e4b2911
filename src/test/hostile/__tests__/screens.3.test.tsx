// Part 3 of the screens table under hostile answers (see ../hostileScreens.tsx).
import { hostileScreens } from '../hostileScreens';

jest.mock('../../../api/formFile', () => jest.requireActual('../../../api/formFile.web'));

hostileScreens(3, 4);
