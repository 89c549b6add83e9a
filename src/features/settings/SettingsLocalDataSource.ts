import { Box, type BoxValue } from '@/platform/storage/Box';

export const settingsBoxKey = 'settings';

/** Starts a box write without waiting for it; a failed write shows only at the next start. */
function startWrite(write: Promise<void>): void {
  write.catch(() => undefined);
}

/** The box "settings": synchronous reads with defaults, writes started and not awaited. */
export class SettingsLocalDataSource {
  private get box(): Box {
    return Box.box(settingsBoxKey);
  }

  // A value of the wrong type (a damaged box) reads as absent.
  private read<T extends BoxValue>(key: string, defaultValue: T): T {
    const value = this.box.get(key);
    return typeof value === typeof defaultValue ? (value as T) : defaultValue;
  }

  get showIntroSlider(): boolean {
    return this.read('showIntroSlider', true);
  }
  get sound(): boolean {
    return this.read('sound', true);
  }
  get backgroundMusic(): boolean {
    return this.read('backgroundMusic', true);
  }
  get vibration(): boolean {
    return this.read('vibration', true);
  }
  get languageCode(): string {
    return this.read('language', 'bn');
  }
  get playAreaFontSize(): number {
    return this.read('fontSize', 16.0);
  }
  get rewardEarned(): boolean {
    return this.read('rewardEarned', false);
  }
  get theme(): string {
    return this.read('theme', 'lightTheme');
  }

  setShowIntroSlider(): void {
    startWrite(this.box.put('showIntroSlider', false));
  }
  setSound(value: boolean): void {
    startWrite(this.box.put('sound', value));
  }
  setVibration(value: boolean): void {
    startWrite(this.box.put('vibration', value));
  }
  setPlayAreaFontSize(value: number): void {
    startWrite(this.box.put('fontSize', value));
  }
  setTheme(label: string): void {
    startWrite(this.box.put('theme', label));
  }
  setLanguageCode(code: string): void {
    startWrite(this.box.put('language', code));
  }
}
