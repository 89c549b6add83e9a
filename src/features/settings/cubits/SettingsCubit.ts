import { Cubit } from '@/platform/bloc/Cubit';

import { SettingsModel } from '../models/SettingsModel';
import type { SettingsRepository } from '../SettingsRepository';

export class SettingsState {
  /** Absent only inside the holder's constructor, before the first read of the box. */
  constructor(readonly settingsModel?: SettingsModel) {}
}

/**
 * The player's preferences. Each change starts its box write and emits at once. The language and
 * theme stay as read at creation: their live values belong to AppLocalizationCubit and ThemeCubit.
 */
export class SettingsCubit extends Cubit<SettingsState> {
  constructor(private readonly settingsRepository: SettingsRepository) {
    super(new SettingsState());
    this.emit(new SettingsState(SettingsModel.fromJson(settingsRepository.getCurrentSettings())));
  }

  getSettings(): SettingsModel {
    return this.state.settingsModel as SettingsModel;
  }

  changeShowIntroSlider(): void {
    this.settingsRepository.changeIntroSlider();
    this.emit(new SettingsState(this.getSettings().copyWith({ showIntroSlider: false })));
  }

  changeFontSize(size: number): void {
    this.settingsRepository.changePlayAreaFontSize(size);
    this.emit(new SettingsState(this.getSettings().copyWith({ playAreaFontSize: size })));
  }

  changeVibration(value: boolean): void {
    this.settingsRepository.changeVibration(value);
    this.emit(new SettingsState(this.getSettings().copyWith({ vibration: value })));
  }

  changeSound(value: boolean): void {
    this.settingsRepository.changeSound(value);
    this.emit(new SettingsState(this.getSettings().copyWith({ sound: value })));
  }
}
