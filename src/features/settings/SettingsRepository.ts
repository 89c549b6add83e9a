/*
 * Gives the settings cubit a plain snapshot of the stored preferences and passes its changes to
 * the data source. Nothing is cached here: each snapshot reads the box again, and defaults for
 * absent or mistyped values come from the data source's getters.
 */
import type { SettingsJson } from './models/SettingsModel';
import { SettingsLocalDataSource } from './SettingsLocalDataSource';

export class SettingsRepository {
  private static singleton: SettingsRepository | null = null;
  private settingsLocalDataSource = new SettingsLocalDataSource();

  private constructor() {}

  /** The one repository of the run, handed a fresh data source at every call. */
  static instance(): SettingsRepository {
    const repository = (SettingsRepository.singleton ??= new SettingsRepository());
    // Earlier callers hold this same object, so they get the new source too; it has no fields of
    // its own to lose.
    repository.settingsLocalDataSource = new SettingsLocalDataSource();
    return repository;
  }

  getCurrentSettings(): SettingsJson {
    const source = this.settingsLocalDataSource;
    return {
      showIntroSlider: source.showIntroSlider,
      sound: source.sound,
      backgroundMusic: source.backgroundMusic,
      vibration: source.vibration,
      languageCode: source.languageCode,
      playAreaFontSize: source.playAreaFontSize,
      rewardEarned: source.rewardEarned,
      theme: source.theme,
    };
  }

  /**
   * Takes no value because the write stores false: the slider can only be turned off here.
   */
  changeIntroSlider(): void {
    this.settingsLocalDataSource.setShowIntroSlider();
  }
  changePlayAreaFontSize(size: number): void {
    this.settingsLocalDataSource.setPlayAreaFontSize(size);
  }
  changeVibration(value: boolean): void {
    this.settingsLocalDataSource.setVibration(value);
  }
  changeSound(value: boolean): void {
    this.settingsLocalDataSource.setSound(value);
  }
}
