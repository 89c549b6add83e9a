/*
 * Loads the HTML of an information page and publishes the progress as states. A page turns its
 * title key into a server page type, passes that to the cubit, and receives either the HTML or an
 * error text.
 */
import { Cubit } from '@/platform/bloc/Cubit';

import type { SystemConfigRepository } from '../SystemConfigRepository';

export class AppSettingsIntial {}

export class AppSettingsFetchInProgress {}

export class AppSettingsFetchSuccess {
  constructor(readonly settingsData: string) {}
}

export class AppSettingsFetchFailure {
  constructor(readonly errorMessage: string) {}
}

/**
 * The initial and in-progress classes have no fields, so tell the states apart with instanceof and
 * not by their content.
 */
export type AppSettingsState =
  AppSettingsIntial | AppSettingsFetchInProgress | AppSettingsFetchSuccess | AppSettingsFetchFailure;

/** The page type "get_settings" takes for an information page's title key; others send "". */
export function appSettingsTypeForTitle(title: string): string {
  switch (title) {
    case 'aboutUs':
      return 'about_us';
    case 'privacyPolicy':
      return 'privacy_policy';
    case 'termsAndConditions':
      return 'terms_conditions';
    case 'contactUs':
      return 'contact_us';
    case 'howToPlayLbl':
      return 'instructions';
    default:
      return '';
  }
}

/** Holds one information page's HTML; each page makes its own and fetches on every opening. */
export class AppSettingsCubit extends Cubit<AppSettingsState> {
  constructor(private readonly systemConfigRepository: SystemConfigRepository) {
    super(new AppSettingsIntial());
  }

  async getAppSetting(type: string): Promise<void> {
    this.emit(new AppSettingsFetchInProgress());
    try {
      const html = await this.systemConfigRepository.getAppSettings(type);
      this.emit(new AppSettingsFetchSuccess(html));
    } catch (e) {
      // The repository's exception carries the server code as its message, so a refusal with "102"
      // arrives here as "102".
      this.emit(new AppSettingsFetchFailure(e instanceof Error ? e.message : String(e)));
    }
  }
}
