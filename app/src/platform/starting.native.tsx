// While Android starts it draws the splash's look, which its splash screen then continues.
import { SplashLook } from '../screens/SplashScreen';

export function Starting() {
  return <SplashLook testID="startingLogo" />;
}
