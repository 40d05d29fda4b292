// The one place the app imports the backend client from. The React Native
// build of the SDK keeps its state in AsyncStorage (localStorage on the web);
// tests map this module to the Node build so they reach the real test backend.
import Parse from 'parse/react-native';

export type BackendRecord = Parse.Object;
export type BackendUser = Parse.User;
export default Parse;
