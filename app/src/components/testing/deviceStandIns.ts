// Stand-ins for the device services that the route table's screens reach
// through the platform seam: the push SDK (no push id yet), the ads SDK (the
// recording fake), the system bars and the date and picture pickers. Jest
// hoists a test file's own jest.mock calls above its imports, so a shared
// function could not run in time; a test takes these instead by importing
// this module first, before anything that loads a screen, and the calls below
// then run before any screen asks for a seam. A test that needs a seam to act
// otherwise keeps its own jest.mock calls rather than importing this module:
// the later call, this module's, would win.
jest.mock('../../platform/push', () => ({ getPushId: jest.fn(() => Promise.resolve(null)) }));
jest.mock('../../platform/ads', () => jest.requireActual('./fakeAds'));
jest.mock('../../platform/systemUi', () => ({ enterImmersiveMode: jest.fn() }));
jest.mock('../../platform/datePicker', () => ({ pickDate: jest.fn() }));
jest.mock('../../platform/imagePicker', () => ({ pickPicture: jest.fn() }));
