// Android's gestures (the advert carousel's swipes) are recognised from the app's root view.
export { GestureHandlerRootView as AppRoot } from 'react-native-gesture-handler';
