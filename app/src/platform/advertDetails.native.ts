// The Android app carries the details in its one bundle.
export { AdvertDetails } from '../screens/AdvertDetails';
