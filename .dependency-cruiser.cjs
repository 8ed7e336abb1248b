/**
 * The app's module boundaries, checked by `npm run lint` (`depcruise src`).
 *
 * - No import cycles.
 * - `src/core` reaches into `src/features` only through the short list below: what the session,
 *   the shell and the channel show of a feature's records, and the composition root's list of
 *   every feature's live parts.
 * - A screen never imports another screen; what two screens share lives in `data/` or the kit.
 * - A feature uses another feature's `data/` modules, never its `presentation/` internals, except
 *   the views another feature shows by design (listed below).
 * - Test doubles live in `src/test/`; nothing but tests imports them.
 */

/** What core may import from the features, and why. */
const kCoreMayImport = [
  // The account records and the auth repository the session needs.
  'src/features/auth/data/account_records\\.ts$',
  'src/features/auth/data/auth_repository\\.ts$',
  // The home record, with the query the feature switches are read from.
  'src/features/home/data/home_data\\.ts$',
  'src/features/home/data/use_home_query\\.ts$',
  // The records the channel and the shell show: a notification, the unread message count.
  'src/features/notifications/data/notifications_records\\.ts$',
  'src/features/messages/data/dm_unread\\.ts$',
];

/** The composition root's list of features: it imports each feature's live parts. */
const kCompositionRoot = 'src/core/app_features\\.ts$';

/** Views of one feature that others show by design. */
const kSharedViews = [
  // The home picker of the directory, step 2 of registration.
  'src/features/directory/presentation/home_picker\\.tsx$',
  // The media views of the feed: the avatar, the post skeleton and the full-screen viewer.
  'src/features/feed/presentation/user_avatar\\.tsx$',
  'src/features/feed/presentation/post_skeleton\\.tsx$',
  'src/features/feed/presentation/media_viewer\\.tsx$',
  'src/features/feed/presentation/media_grid\\.tsx$',
  // The post card's message-the-poster button of the direct messages.
  'src/features/messages/presentation/dm_post_button\\.tsx$',
  // The community's notice why a resident cannot post or comment (feed, composer, post page).
  'src/features/community/presentation/community_notice\\.tsx$',
  // The rating sheet, its star row and reason chips: requests, warranty repairs and feedback rate with them.
  'src/features/feedback/presentation/rating_sheet\\.tsx$',
  // The marketplace's suggestion card, shown on a finished request and after a booking.
  'src/features/market/presentation/market_suggestion_card\\.tsx$',
  // The marketplace's offers strip and sponsored banner on the services hub.
  'src/features/market/presentation/offers_strip\\.tsx$',
  'src/features/market/presentation/ad_banner\\.tsx$',
  // The row of one activity entry, on the home card and the contact screen's order list.
  'src/features/activity/presentation/activity_row\\.tsx$',
  // The code pad, the demo inbox and the password fields of sign-in, which the account pages
  // reuse for the sign-in e-mail and the password change.
  'src/features/auth/presentation/otp_pad\\.tsx$',
  'src/features/auth/presentation/demo_inbox\\.tsx$',
  'src/features/auth/presentation/auth_widgets/password_field\\.tsx$',
  'src/features/auth/presentation/auth_widgets/password_strength_hint\\.tsx$',
  // The province list, which the referral's lead form offers too.
  'src/features/directory/presentation/province_picker\\.tsx$',
  // The "Contact management" card of the Me screen.
  'src/features/support/presentation/contact_entry\\.tsx$',
];

const kTests = '(\\.test\\.tsx?$)|^src/test/';

/** A fake or test kit by its file name; anywhere in src/ but src/test/ it is out of place. */
const kTestDouble = { path: '^src/.*(fake|test_kit|_testing)[^/]*$', pathNot: '^src/test/' };

module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      comment: 'Modules must not import each other in a circle.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-imports-features-only-through-the-list',
      comment: 'core may import only the listed feature modules (see kCoreMayImport).',
      severity: 'error',
      from: { path: '^src/core/', pathNot: [kTests, kCompositionRoot] },
      to: { path: '^src/features/', pathNot: kCoreMayImport },
    },
    {
      name: 'composition-root-imports-live-parts-only',
      comment:
        'The list of features imports each feature’s data/<feature>_realtime.ts and nothing else of it.',
      severity: 'error',
      from: { path: kCompositionRoot },
      to: { path: '^src/features/', pathNot: '^src/features/[^/]+/data/[^/]+_realtime\\.ts$' },
    },
    {
      name: 'no-screen-imports-a-screen',
      comment: 'What two screens share moves to data/ or the kit.',
      severity: 'error',
      from: { path: '^src/features/.+_screen\\.tsx$' },
      to: { path: '^src/features/.+_screen\\.tsx$' },
    },
    {
      name: 'no-other-feature-presentation',
      comment: 'A feature uses another feature’s data/, not its presentation/ (but the shared views).',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/', pathNot: kTests },
      to: { path: '^src/features/[^/]+/presentation/', pathNot: ['^src/features/$1/', ...kSharedViews] },
    },
    {
      name: 'test-doubles-only-in-tests',
      comment: 'Only tests import the test doubles of src/test/.',
      severity: 'error',
      from: { pathNot: kTests },
      to: { path: '^src/test/' },
    },
    {
      name: 'test-doubles-live-in-src-test',
      comment: 'Fakes and test kits belong in src/test/, not in core or the features.',
      severity: 'error',
      from: kTestDouble,
      to: {},
    },
    {
      name: 'nothing-imports-a-stray-test-double',
      comment: 'A fake or test kit outside src/test/ is flagged even when it imports nothing.',
      severity: 'error',
      from: {},
      to: kTestDouble,
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
    },
  },
};
