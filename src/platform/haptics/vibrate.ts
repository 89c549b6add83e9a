import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';
import { Vibration } from 'react-native';

/**
 * A heavy haptic impact followed by a short vibration. Callers check the vibration setting
 * first. Where the device has neither (a desktop browser), nothing happens.
 */
export async function vibrate(): Promise<void> {
  try {
    await impactAsync(ImpactFeedbackStyle.Heavy);
  } catch {
    // No haptic engine here: the vibration alone still runs.
  }
  try {
    Vibration.vibrate();
  } catch {
    // A browser without the vibration interface.
  }
}
