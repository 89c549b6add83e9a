/**
 * Build settings. Each reads an EXPO_PUBLIC_… variable at build time and falls back to the
 * local backend on 127.0.0.1. The web build can also be handed a runtime config by the
 * page that serves it (window.__QUIZ_RUNTIME_CONFIG__), so tests can run the backend on
 * ports picked at run time; a runtime value wins over the build-time one.
 */

type RuntimeConfig = Partial<Record<string, string>>;

function runtimeConfig(): RuntimeConfig {
  const g = globalThis as { __QUIZ_RUNTIME_CONFIG__?: RuntimeConfig };
  return g.__QUIZ_RUNTIME_CONFIG__ ?? {};
}

function setting(name: string, buildValue: string | undefined, fallback: string): string {
  const fromRuntime = runtimeConfig()[name];
  if (typeof fromRuntime === 'string' && fromRuntime !== '') return fromRuntime;
  if (typeof buildValue === 'string' && buildValue !== '') return buildValue;
  return fallback;
}

// process.env.EXPO_PUBLIC_* must be spelled out literally so the bundler inlines it.
export const panelUrl = setting(
  'EXPO_PUBLIC_PANEL_URL',
  process.env.EXPO_PUBLIC_PANEL_URL,
  'http://127.0.0.1:8091',
);
export const baseUrl = `${panelUrl.replace(/\/+$/, '')}/Api/`;
export const accessKey = setting('EXPO_PUBLIC_ACCESS_KEY', process.env.EXPO_PUBLIC_ACCESS_KEY, '8525');
/** Four characters appended to the player's uid to form the answer key. Never log it. */
export const answerKeySuffix = setting(
  'EXPO_PUBLIC_ANSWER_KEY_SUFFIX',
  process.env.EXPO_PUBLIC_ANSWER_KEY_SUFFIX,
  'q7Zr',
);

export const firebaseProjectId = setting(
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  'demo-quiz',
);
export const firebaseConfig = {
  apiKey: setting('EXPO_PUBLIC_FIREBASE_API_KEY', process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key'),
  authDomain: setting(
    'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
    process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    `${firebaseProjectId}.firebaseapp.com`,
  ),
  projectId: firebaseProjectId,
  storageBucket: setting(
    'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
    process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    `${firebaseProjectId}.appspot.com`,
  ),
  messagingSenderId: setting(
    'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
    process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    '000000000000',
  ),
  appId: setting(
    'EXPO_PUBLIC_FIREBASE_APP_ID',
    process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    '1:000000000000:web:demo',
  ),
};

const authEmulatorSetting = setting(
  'EXPO_PUBLIC_AUTH_EMULATOR_HOST',
  process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST,
  '127.0.0.1:9099',
);
/**
 * "host:port" of the Authentication emulator; empty means real Firebase Authentication.
 * An empty setting falls back to the default, so real Firebase is chosen with "off".
 */
export const authEmulatorHost = authEmulatorSetting === 'off' ? '' : authEmulatorSetting;
/** Which document store the app uses: "local" (the local document server) or "firestore". */
export const documentStoreKind = setting(
  'EXPO_PUBLIC_DOCUMENT_STORE',
  process.env.EXPO_PUBLIC_DOCUMENT_STORE,
  'local',
);
/** WebSocket address of the local document server. */
export const documentServerUrl = setting(
  'EXPO_PUBLIC_DOCUMENT_SERVER_URL',
  process.env.EXPO_PUBLIC_DOCUMENT_SERVER_URL,
  'ws://127.0.0.1:8092',
);
/** Hosts tried by the internet reachability check, comma separated. */
export const reachabilityUrls = setting(
  'EXPO_PUBLIC_REACHABILITY_URLS',
  process.env.EXPO_PUBLIC_REACHABILITY_URLS,
  panelUrl,
)
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);
/** Which advertisement networks are real: "real" on a store build, "test" for the web and local play. */
export const adsMode = setting('EXPO_PUBLIC_ADS_MODE', process.env.EXPO_PUBLIC_ADS_MODE, 'test');
/** Unity Ads runs in its test mode unless a store build sets this to "false". */
export const unityAdsTestMode =
  setting('EXPO_PUBLIC_UNITY_ADS_TEST_MODE', process.env.EXPO_PUBLIC_UNITY_ADS_TEST_MODE, 'true') !== 'false';
/** How long the test network's rewarded video runs before it pays, in seconds. */
export const testAdRewardSeconds = (() => {
  const seconds = Number(
    setting('EXPO_PUBLIC_TEST_AD_REWARD_SECONDS', process.env.EXPO_PUBLIC_TEST_AD_REWARD_SECONDS, '5'),
  );
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : 5;
})();

/** The test network's frequency cap: the least time between two interstitials, in seconds. */
export const testAdInterstitialIntervalSeconds = (() => {
  const seconds = Number(
    setting(
      'EXPO_PUBLIC_TEST_AD_INTERSTITIAL_INTERVAL_SECONDS',
      process.env.EXPO_PUBLIC_TEST_AD_INTERSTITIAL_INTERVAL_SECONDS,
      '300',
    ),
  );
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : 300;
})();
/** The test network fills no interstitial this many seconds after the app starts. */
export const testAdFirstInterstitialSeconds = (() => {
  const seconds = Number(
    setting(
      'EXPO_PUBLIC_TEST_AD_FIRST_INTERSTITIAL_SECONDS',
      process.env.EXPO_PUBLIC_TEST_AD_FIRST_INTERSTITIAL_SECONDS,
      '180',
    ),
  );
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : 180;
})();

export const appName = 'Quiz';
export const packageName = setting(
  'EXPO_PUBLIC_PACKAGE_NAME',
  process.env.EXPO_PUBLIC_PACKAGE_NAME,
  'com.example.quizapp',
);

/** Which store sells the coin packs: "test" (the local server's test store) or "real" (the platform's). */
export const storeMode = setting('EXPO_PUBLIC_STORE_MODE', process.env.EXPO_PUBLIC_STORE_MODE, 'test');

/** Outside pages shown in the web view (games, AI chat, search). */
export const webPageUrls = {
  games: setting(
    'EXPO_PUBLIC_GAMES_BASE_URL',
    process.env.EXPO_PUBLIC_GAMES_BASE_URL,
    'http://127.0.0.1:8091/games',
  ),
  aiChat: setting(
    'EXPO_PUBLIC_AI_CHAT_URL',
    process.env.EXPO_PUBLIC_AI_CHAT_URL,
    'http://127.0.0.1:8091/web/ai',
  ),
  search: setting(
    'EXPO_PUBLIC_SEARCH_URL',
    process.env.EXPO_PUBLIC_SEARCH_URL,
    'http://127.0.0.1:8091/web/search',
  ),
};

/** The app's outside channels on the contact page. */
export const contactLinks = {
  videoChannel: setting(
    'EXPO_PUBLIC_VIDEO_CHANNEL_URL',
    process.env.EXPO_PUBLIC_VIDEO_CHANNEL_URL,
    'https://www.youtube.com/',
  ),
  socialPage: setting(
    'EXPO_PUBLIC_SOCIAL_PAGE_URL',
    process.env.EXPO_PUBLIC_SOCIAL_PAGE_URL,
    'https://www.facebook.com/',
  ),
};

// ---------------------------------------------------------------------------
// Endpoint paths: one per server operation.

export const addUserUrl = `${baseUrl}user_signup`;
export const checkUserExistUrl = `${baseUrl}check_user_exists`;
export const updateFcmIdUrl = `${baseUrl}update_fcm_id`;
export const getUserDetailsByIdUrl = `${baseUrl}get_user_by_id`;
export const updateUserCoinsAndScoreUrl = `${baseUrl}set_user_coin_score`;
export const updateProfileUrl = `${baseUrl}update_profile`;
export const uploadProfileUrl = `${baseUrl}upload_profile_image`;
export const deleteUserAccountUrl = `${baseUrl}delete_user_account`;
export const getSystemConfigUrl = `${baseUrl}get_system_configurations`;
export const getSupportedQuestionLanguageUrl = `${baseUrl}get_languages`;
export const getAppSettingsUrl = `${baseUrl}get_settings`;
export const getCategoryUrl = `${baseUrl}get_categories`;
export const getSubCategoryUrl = `${baseUrl}get_subcategory_by_maincategory`;
export const getLevelUrl = `${baseUrl}get_level_data`;
export const updateLevelUrl = `${baseUrl}set_level_data`;
export const getFunAndLearnUrl = `${baseUrl}get_fun_n_learn`;
export const getFunAndLearnQuestionsUrl = `${baseUrl}get_fun_n_learn_questions`;
export const getGuessTheWordQuestionUrl = `${baseUrl}get_guess_the_word`;
export const getQuestionsByLevelUrl = `${baseUrl}get_questions_by_level`;
export const getQuestionsByCategoryOrSubcategory = `${baseUrl}get_questions`;
export const getQuestionForDailyQuizUrl = `${baseUrl}get_daily_quiz`;
export const getQuestionForSelfChallengeUrl = `${baseUrl}get_questions_for_self_challenge`;
export const getQuestionByTypeUrl = `${baseUrl}get_questions_by_type`;
export const getAudioQuestionUrl = `${baseUrl}get_audio_questions`;
export const getLatexQuestionUrl = `${baseUrl}get_maths_questions`;
export const getQuestionContestUrl = `${baseUrl}get_questions_by_contest`;
export const setQuizCategoryPlayedUrl = `${baseUrl}set_quiz_categories`;
export const getBookmarkUrl = `${baseUrl}get_bookmark`;
export const updateBookmarkUrl = `${baseUrl}set_bookmark`;
export const reportQuestionUrl = `${baseUrl}report_question`;
export const getQuestionForOneToOneBattle = `${baseUrl}get_random_questions`;
export const getQuestionForMultiUserBattle = `${baseUrl}get_question_by_room_id`;
export const createMultiUserBattleRoom = `${baseUrl}create_room`;
export const deleteMultiUserBattleRoom = `${baseUrl}destroy_room_by_room_id`;
export const getUserBadgesUrl = `${baseUrl}get_user_badges`;
export const setUserBadgesUrl = `${baseUrl}set_badges`;
export const getStatisticUrl = `${baseUrl}get_users_statistics`;
export const getBattleStatisticsUrl = `${baseUrl}get_battle_statistics`;
export const updateStatisticUrl = `${baseUrl}set_users_statistics`;
export const setBattleStatisticsUrl = `${baseUrl}set_battle_statistics`;
export const getDailyLeaderboardUrl = `${baseUrl}get_daily_leaderboard`;
export const getMonthlyLeaderboardUrl = `${baseUrl}get_monthly_leaderboard`;
export const getAllTimeLeaderboardUrl = `${baseUrl}get_globle_leaderboard`;
export const getNotificationUrl = `${baseUrl}get_notifications`;
export const getExamModuleUrl = `${baseUrl}get_exam_module`;
export const getExamModuleQuestionsUrl = `${baseUrl}get_exam_module_questions`;
export const setExamModuleResultUrl = `${baseUrl}set_exam_module_result`;
export const getContestUrl = `${baseUrl}get_contest`;
export const getContestLeaderboardUrl = `${baseUrl}get_contest_leaderboard`;
export const setContestLeaderboardUrl = `${baseUrl}set_contest_leaderboard`;
export const makePaymentRequestUrl = `${baseUrl}set_payment_request`;
export const getTransactionsUrl = `${baseUrl}get_payment_request`;
export const getCoinHistoryUrl = `${baseUrl}get_tracker_data`;
/** The local server's stand-in store (local play and the web build only). */
export const testStorePurchaseUrl = `${baseUrl}test_store_purchase`;

/** The calls that go without the bearer header. */
export const endpointsWithoutAuthHeader: ReadonlySet<string> = new Set([
  addUserUrl,
  checkUserExistUrl,
  getSystemConfigUrl,
  getSupportedQuestionLanguageUrl,
]);

/** The preset chat texts of battles, sent as they stand (not translated). */
export const predefinedMessages: readonly string[] = [
  'Hello..!!',
  'How are you..?',
  'Fine..!!',
  'Have a nice day..',
  'Well played',
  'What a performance..!!',
  'Thanks..',
  'Welcome..',
  'Merry Christmas',
  'Happy new year',
  'Happy Diwali',
  'Good night',
  'Hurry Up',
  'Dudeeee',
];

/** The group battle invitation; the room code is appended after its closing blank. */
export const groupBattleInviteMessage =
  'Hello, Join a group battle in Korvanta app. Go to group battle in the app and join using the code : ';

/** The sign of the app's money, the same in the wallet and the local test store. */
export const currencySign = '৳';
