/**
 * The app's module boundaries, checked by `npm run lint` (`depcruise src`).
 *
 * - No import cycles.
 * - `src/core` reaches into `src/features` only through the short list below: what the session
 *   and the feature switches read of a feature's records, and the composition root's list of
 *   every feature's live parts. An entry nothing uses is dropped (the boundary test says so).
 * - A screen never imports another screen, nor reaches one of its own feature through any chain
 *   of imports; what two screens share lives in `data/` or the kit.
 * - `data/` never imports `presentation/`.
 * - A route file (`src/app/`, the layouts aside) imports only `core/router` and its screen.
 * - A feature uses another feature's `data/` modules, never its `presentation/` internals, except
 *   the views another feature shows by design (listed below).
 * - Test doubles live in `src/test/`; nothing but tests imports them.
 *
 * Every exported `AppFeature` is listed in `core/app_features.ts`: `src/core/boundaries.test.ts`
 * checks that, and shows each rule here failing on a deliberate violation.
 */

const fs = require('node:fs');
const path = require('node:path');

/** What core may import from the features, and why. */
const kCoreMayImport = [
  // The account records and the auth repository the session needs.
  'src/features/auth/data/account_records\\.ts$',
  'src/features/auth/data/auth_repository\\.ts$',
  // The home record, with the query the feature switches are read from.
  'src/features/home/data/home_data\\.ts$',
  'src/features/home/data/use_home_query\\.ts$',
];

/** The composition root's list of features: it imports each feature's live parts. */
const kCompositionRoot = 'src/core/app_features\\.ts$';

/** Views of one feature that others show by design. */
const kSharedViews = [
  // The home picker of the directory, step 2 of registration.
  'src/features/directory/presentation/home_picker\\.tsx$',
  // The media views of the feed: the avatar and the full-screen viewer.
  'src/features/feed/presentation/user_avatar\\.tsx$',
  'src/features/feed/presentation/media_viewer\\.tsx$',
  // The post card and the restriction notice, which the composer's preview and notice show.
  'src/features/feed/presentation/post_card\\.tsx$',
  'src/features/feed/presentation/restriction_notice\\.tsx$',
  // The neighbour suggestions of a field where neighbours are tagged: the post page and the composer.
  'src/features/feed/presentation/mention_suggestions\\.tsx$',
  // The composer's inline video and the viewer's video page, with the player pool they share.
  'src/features/composer/presentation/inline_video\\.tsx$',
  // The post card's message-the-poster button of the direct messages.
  'src/features/messages/presentation/dm_post_button\\.tsx$',
  // The feed's self-contained post list, and its report sheet and block confirmation: the
  // resident's profile, the saved posts and the direct messages show them.
  'src/features/feed/presentation/local_post_list\\.tsx$',
  'src/features/feed/presentation/report_sheet\\.tsx$',
  // The author's name with its badges and the feed's icons, on a resident's profile.
  'src/features/feed/presentation/post_card_parts\\.tsx$',
  'src/features/feed/presentation/feed_icons\\.tsx$',
  // The sheet that starts a conversation, behind a profile's "Message".
  'src/features/messages/presentation/dm_compose_sheet\\.tsx$',
  // The sheet of a write held for review: the post page, the share sheet and the composer.
  'src/features/moderation/presentation/moderation_sheet\\.tsx$',
  // The community's notice why a resident cannot post or comment (feed, composer, post page).
  'src/features/community/presentation/community_notice\\.tsx$',
  // The rating sheet, its star row and reason chips: requests, warranty repairs and feedback rate with them.
  'src/features/feedback/presentation/rating_sheet\\.tsx$',
  // The marketplace's suggestion card, shown on a finished request and after a booking.
  'src/features/market/presentation/market_suggestion_card\\.tsx$',
  // The marketplace's offers strip and sponsored banner on the services hub.
  'src/features/market/presentation/offers_strip\\.tsx$',
  'src/features/market/presentation/ad_banner\\.tsx$',
  // The marketplace's sponsored card between the feed's posts, and the services' slot picker
  // that the merchant page's booking sheet holds a slot with.
  'src/features/services/presentation/slot_picker\\.tsx$',
  'src/features/market/presentation/sponsored_feed_card\\.tsx$',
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
  // What the home screen shows of other features: the quick tiles and the needs-action card of
  // the hub, the bill as a ticket, the get-started card and the feedback prompt, the
  // marketplace block.
  'src/features/hub/presentation/quick_tiles\\.tsx$',
  'src/features/hub/presentation/action_card\\.tsx$',
  // The activity row, which the needs-action card lists.
  'src/features/activity/presentation/activity_row\\.tsx$',
  'src/features/invoices/presentation/invoice_stub_card\\.tsx$',
  'src/features/feedback/presentation/start_card\\.tsx$',
  'src/features/feedback/presentation/feedback_prompt_host\\.tsx$',
  'src/features/market/presentation/market_home_section\\.tsx$',
  // The moves' tile on the amenities page.
  'src/features/moves/presentation/moves_entry\\.tsx$',
  // The polls, surveys and meetings panes of the "Resident voice" page.
  'src/features/polls/presentation/poll_card\\.tsx$',
  'src/features/surveys/presentation/survey_tile\\.tsx$',
  'src/features/meetings/presentation/meeting_tile\\.tsx$',
  // The order flow section, on the market order page; the building services' appointment card
  // and operations views (entry pass, elevator), on the order flow and the market order page.
  'src/features/orders/presentation/order_flow_section\\.tsx$',
  'src/features/services/presentation/booking_card\\.tsx$',
  'src/features/services/presentation/order_ops_views\\.tsx$',
];

const kTests = '(\\.test\\.tsx?$)|^src/test/';

/**
 * A screen reaches no other screen of its feature through any chain of imports: one rule per
 * feature folder (of the tree being checked), since a reachability rule cannot carry the
 * feature's name from its `from` to its `to`.
 */
const kFeaturesDir = path.resolve('src/features');
const kScreenReachRules = (fs.existsSync(kFeaturesDir) ? fs.readdirSync(kFeaturesDir) : [])
  .filter((name) => fs.statSync(path.join(kFeaturesDir, name)).isDirectory())
  .map((feature) => {
    const screen = `^src/features/${feature}/presentation/.+_screen\\.tsx$`;
    return {
      name: `no-screen-reaches-a-screen-in-${feature}`,
      comment: 'A screen reaches no other screen of its feature through any chain of imports.',
      severity: 'error',
      from: { path: screen },
      to: { path: screen, reachable: true },
    };
  });

/** The route files of the pages; the layouts (navigators) and the link rewriter are not pages. */
const kRouteFile = { path: '^src/app/', pathNot: '(^|/)(_layout|\\+native-intent|\\+html)\\.tsx?$' };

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
    ...kScreenReachRules,
    {
      name: 'data-never-imports-presentation',
      comment: 'data/ holds the rules and records; views build on it, never the other way.',
      severity: 'error',
      from: { path: '^src/features/[^/]+/data/' },
      to: { path: '^src/features/[^/]+/presentation/' },
    },
    {
      name: 'route-files-import-only-the-router-and-a-screen',
      comment: 'A route file names its row of core/router/route_table.ts and draws its one screen.',
      severity: 'error',
      from: kRouteFile,
      to: { pathNot: ['^src/core/router/', '^src/features/[^/]+/presentation/'] },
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
