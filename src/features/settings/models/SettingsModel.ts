/** The eight values of SettingsModel.fromJson, keyed by field name. */
export interface SettingsJson {
  showIntroSlider: boolean;
  sound: boolean;
  backgroundMusic: boolean;
  vibration: boolean;
  /**
   * Kept in the box under "language", as playAreaFontSize is under "fontSize"; the data source
   * maps those keys to these names.
   */
  languageCode: string;
  playAreaFontSize: number;
  rewardEarned: boolean;
  theme: string;
}

/** The player's local preferences. */
export class SettingsModel implements SettingsJson {
  /**
   * Readonly throughout, so a change means a new model and states already emitted keep their
   * values.
   */
  readonly showIntroSlider: boolean;
  readonly sound: boolean;
  readonly backgroundMusic: boolean;
  readonly vibration: boolean;
  readonly languageCode: string;
  readonly playAreaFontSize: number;
  readonly rewardEarned: boolean;
  readonly theme: string;

  constructor(values: SettingsJson) {
    this.showIntroSlider = values.showIntroSlider;
    this.sound = values.sound;
    this.backgroundMusic = values.backgroundMusic;
    this.vibration = values.vibration;
    this.languageCode = values.languageCode;
    this.playAreaFontSize = values.playAreaFontSize;
    this.rewardEarned = values.rewardEarned;
    this.theme = values.theme;
  }

  /**
   * Checks nothing at run time: it relies on the data source having replaced values of the wrong
   * type with defaults.
   */
  static fromJson(json: SettingsJson): SettingsModel {
    return new SettingsModel(json);
  }

  /** Only these four change; the language and theme live in their own holders. */
  copyWith(
    changes: Partial<Pick<SettingsJson, 'playAreaFontSize' | 'showIntroSlider' | 'sound' | 'vibration'>>,
  ): SettingsModel {
    // The spread carries over all eight fields, then the four are set again. With ?? an explicit
    // false or 0 counts as a change: copyWith({ sound: false }) turns the sound off, where ||
    // would keep true.
    return new SettingsModel({
      ...this,
      playAreaFontSize: changes.playAreaFontSize ?? this.playAreaFontSize,
      showIntroSlider: changes.showIntroSlider ?? this.showIntroSlider,
      sound: changes.sound ?? this.sound,
      vibration: changes.vibration ?? this.vibration,
    });
  }
}
