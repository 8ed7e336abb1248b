/**
 * `ComposeScreen` ("/feed/compose", and "/feed/edit/:id" through `EditPostRoute`): a resident
 * writes a post or edits one of their own. Photos and videos upload the moment they are picked,
 * while the resident types; the post carries only their media keys. A topic, for listings a type
 * and a price, a feeling, a text background and the audience go with it.
 *
 * A created post enters the feed at once (pending when held for approval); a held one only shows
 * the held-post sheet. A submit outlives the screen: closed while it runs, the write still
 * completes and its result still reaches the feed; only the toasts and sheets are skipped.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, ScrollView, StyleSheet, Text, TextInput, type TextStyle, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useCurrentUnit, useServices, useSession } from '@/core/app_services';
import { mediaDevicesProvider } from '@/core/media_devices_provider';
import { formatNumber } from '@/core/format';
import type { PickedMedia } from '@/core/media_picker';
import { applyMediaLimits, kMaxAttachments } from '@/core/media_picker';
import { isAccessDenied } from '@/core/photo_picker';
import { back, canGoBack, go } from '@/core/router/navigation';
import { useResultSender } from '@/core/router/navigation_hooks';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, space, stroke, typeSize } from '@/core/theme/tokens';
import { useBirthDateGate } from '@/core/widgets/birth_date_sheet';
import { AppButton } from '@/core/widgets/app_button';
import { ChoiceChipPill } from '@/core/widgets/choice_chip_pill';
import { BackCircle, CircleIconButton } from '@/core/widgets/circle_icon_button';
import { confirmDialog, presentSheet } from '@/core/widgets/dialogs';
import { DiscardGuard } from '@/core/widgets/discard_guard';
import { Icon } from '@/core/widgets/icons';
import {
  applyFormatters,
  LengthLimitingFormatter,
  ThousandsFormatter,
} from '@/core/widgets/input_formatters';
import { Pressable, SizeTransition } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { showAccessDenied } from '@/core/widgets/photo_attach';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import {
  communityPostMessage,
  useCommunity,
  useMarketplaceEnabled,
} from '@/features/community/data/community_rules';
import { CommunityNotice } from '@/features/community/presentation/community_notice';
import { feedProvider } from '@/features/feed/data/feed_controller';
import { invalidatePost } from '@/features/feed/data/feed_queries';
import {
  Feeling,
  type ListingType,
  Post,
  PostAuthor,
  type PostAudience,
  PostCategory,
} from '@/features/feed/data/feed_records';
import { FeedRepository } from '@/features/feed/data/feed_repository';
import { MentionController } from '@/features/feed/data/mention_controller';
import { usePostingRestriction } from '@/features/feed/data/posting_restriction';
import {
  backgroundAllowed,
  backgroundById,
  feelingLine,
  type FeelingDef,
} from '@/features/feed/data/social_constants';
import { MentionSuggestions, useMentionField } from '@/features/feed/presentation/mention_suggestions';
import { PostCard } from '@/features/feed/presentation/post_card';
import { RestrictionNotice } from '@/features/feed/presentation/restriction_notice';
import { UserAvatar } from '@/features/feed/presentation/user_avatar';
import { homeQueries } from '@/features/home/data/home_queries';
import { showModerationSheet } from '@/features/moderation/presentation/moderation_sheet';
import { kMentionsSkippedMessage } from '@/features/profile/data/profile_texts';
import { tr } from '@/l10n/app_localizations';

import { cancelAttachment, uploadAttachment } from '../data/attachment_upload';
import { useComposeAudience } from '../data/compose_audience';
import {
  backgroundPickAllowed,
  canPost,
  composeDirty,
  DraftList,
  DraftMedia,
  itemsOf,
  kBackgroundRuleMessage,
  kTooManyMediaMessage,
  priceValue,
  reorderMedia,
  uploadingOf,
} from '../data/draft_media';
import {
  AudienceChip,
  AudienceSheet,
  BackgroundFill,
  BackgroundRow,
  FeelingPicker,
  MediaStrip,
  ToolChip,
} from './composer_parts';
import { trimLongVideo } from './video_trim_page';

/**
 * Counted in UTF-16 units, as String.length does. The limit is applied twice, by the field's
 * maxLength and again in onText.
 */
const kMaxBody = 5000;
/**
 * Applied after grouping, so separators use up the allowance too: twelve digits in groups of three
 * carry three separators and fill the 15 exactly.
 */
const kPriceChars = 15;

/** The topics a resident may post under, in the order offered. */
const kTopics: readonly PostCategory[] = ['story', 'question', 'marketplace', 'lost_found'];
/**
 * The order here is the order of the chips. The first entry, 'sell', is also what a new post
 * starts with and what listingLabel falls back to.
 */
const kListings: readonly ListingType[] = ['sell', 'rent', 'service', 'give'];

/**
 * 'sell' has no case of its own: it takes the default branch, as would a listing type added later
 * without a label here.
 */
function listingLabel(l: ListingType): string {
  switch (l) {
    case 'rent':
      return tr('Cho thuê', 'For rent');
    case 'service':
      return tr('Dịch vụ', 'Service');
    case 'give':
      return tr('Cho tặng', 'Give away');
    default:
      return tr('Bán', 'Sell');
  }
}

/**
 * Error codes that mean the community rules held on the device are out of date. When submit fails
 * with one of them it invalidates the home queries, so the screen can redraw under the current
 * rules.
 */
const kFeedCommunityCodes = new Set(['posting_disabled', 'project_posts_disabled', 'commenting_disabled']);

/**
 * Styles built from the brand's tokens and fonts. The one style that needs no brand value is in
 * the StyleSheet at the end.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.page,
    paddingTop: space.sm,
    paddingBottom: space.sm,
  },
  title: { ...display(typeSize.title), flex: 1 },
  postPill: {
    height: 44,
    minWidth: 72,
    paddingHorizontal: space.lg,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  postLabel: body(typeSize.bodyLarge, { weight: 700 }),
  content: { gap: space.lg, paddingHorizontal: space.page, paddingBottom: space.huge },
  note: {
    flexDirection: 'row',
    gap: space.sm,
    alignItems: 'center',
    padding: space.md,
    borderRadius: t.radiusSmall,
    backgroundColor: t.accentSoft,
  },
  noteText: { ...body(typeSize.small, { height: 1.4 }), flex: 1 },
  author: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  authorText: { flex: 1, gap: space.xxs },
  name: body(typeSize.bodyLarge, { weight: 700 }),
  feeling: body(typeSize.bodyLarge, { color: t.muted }),
  box: { borderRadius: t.radius, overflow: 'hidden' },
  boxPlain: { minHeight: 140 },
  boxBg: { minHeight: 220, padding: 20, justifyContent: 'center' },
  fieldPlain: {
    ...body(typeSize.title, { height: 1.5 }),
    minHeight: 140,
    textAlignVertical: 'top',
    padding: 0,
  },
  count: body(typeSize.small, { color: t.muted }),
  tools: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  group: { gap: space.sm },
  label: body(typeSize.small, { weight: 700 }),
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  priceBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: stroke.regular,
    borderColor: t.line,
    borderRadius: t.radiusSmall,
    paddingHorizontal: space.md,
    height: 52,
    backgroundColor: t.surface,
  },
  price: { ...body(typeSize.lead), flex: 1 },
  suffix: body(typeSize.lead, { color: t.muted }),
  hint: body(typeSize.small, { color: t.muted, height: 1.4 }),
  info: {
    flexDirection: 'row',
    gap: space.sm,
    padding: space.md,
    borderRadius: t.radiusSmall,
    backgroundColor: t.primarySoft,
  },
  infoText: { ...body(typeSize.small, { height: 1.4 }), flex: 1 },
  preview: { gap: space.md, paddingHorizontal: space.lg, paddingBottom: space.lg },
  previewTitle: display(typeSize.heading),
  videoSheet: { paddingHorizontal: space.lg, paddingBottom: space.lg },
  videoRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.md },
  videoRowText: body(typeSize.lead, { weight: 600 }),
}));

/**
 * The post supplies the starting values of the fields once, on mount. Passing a different post to
 * a mounted screen does not refill them, so such a change needs a fresh mount, for example through
 * a key.
 */
export interface ComposeScreenProps {
  /** The post being edited; none writes a new one. */
  post?: Post | null;
}

/**
 * The attachments and the tagged text live in two long-lived objects, draft and mentions, not in
 * plain React state. Async steps can therefore read the current list after an await, where values
 * captured from a render would be stale. What the resident sees is derived from those objects and
 * the state on each draw, and submit turns it into one request.
 */
export function ComposeScreen({ post = null }: ComposeScreenProps) {
  const s = useStyles();
  const { t, display } = useBrand();
  const ui = useUiContext();
  const services = useServices();
  const devices = services.get(mediaDevicesProvider);
  const gate = useBirthDateGate();
  // Carries 'updated' or 'moderated' back to whoever opened the editor. Creating a post closes
  // with null and sends nothing.
  const sendResult = useResultSender<string>();
  const me = useSession((st) => st.me);
  const unit = useCurrentUnit();
  // This is the resident's stored choice, not necessarily what is sent; the audience derived below
  // can override it.
  const [chosenAudience, setChosenAudience] = useComposeAudience();
  const restriction = usePostingRestriction();
  const community = useCommunity();
  const marketplaceOn = useMarketplaceEnabled();
  const isEdit = post !== null;

  // The text and the neighbours tagged in it, shared with the suggestions under the field.
  const [mentions] = useState(() => new MentionController(post?.body ?? ''));
  // The rest of the hook's props are spread onto the TextInput first and onChangeText is given
  // after them, so onText replaces any handler of that name from the hook.
  const { state: field, ...fieldProps } = useMentionField(mentions);
  const body = field.text;
  // The state holds the formatted text, and priceValue turns it back into a number for the
  // request. The test is for null, so a stored price of 0 is still formatted and not shown as an
  // empty field.
  const [price, setPrice] = useState(post?.price != null ? formatNumber(post.price) : '');
  const [cat, setCat] = useState<PostCategory>(post?.category ?? 'story');
  const [listing, setListing] = useState<ListingType>(post?.listingType ?? 'sell');
  const [bg, setBg] = useState<string | null>(post?.background ?? null);
  const [feeling, setFeeling] = useState<Feeling | null>(post?.feeling ?? null);
  // Drives the drawing only. The guard against a second submit is draft.posting, which changes at
  // once, while this value changes with the next render.
  const [posting, setPosting] = useState(false);
  // Closing waits for one clean draw, so the discard guard lets the screen go without asking.
  const [leaving, setLeaving] = useState<{ result: string | null } | null>(null);
  // The initializer runs once per mount, so the same list serves every render. Media already on
  // the post are wrapped as uploaded items and never go through uploadAttachment here unless the
  // resident retries one.
  const [draft] = useState(() => new DraftList(post?.media.map((m) => DraftMedia.uploaded(m)) ?? []));
  // React compares snapshots by identity, so a change inside an item, such as its upload state,
  // must be announced through draft.changed to be drawn.
  const media = useSyncExternalStore(draft.subscribe, draft.getSnapshot);

  // Opening belongs in the effect and not in the initializer: React may run the cleanup and then
  // the effect again on the same draft, as StrictMode does in development, and a draft left closed
  // would make shown() false for good.
  useEffect(() => {
    draft.open();
    return () => draft.close();
  }, [draft]);
  // Ask this after each await before touching state, toasts or sheets. It is a function so that
  // the answer belongs to the moment of the call; a boolean taken at render time would still say
  // true after the screen has closed.
  const shown = () => !draft.closed && ui.scope.active;

  // Only a development with two or more buildings makes the choice between building and project
  // meaningful.
  const several = unit !== null && unit.projectBuildingCount >= 2;
  // Project-wide posting needs a known unit, at least two buildings and a permission that is
  // exactly true; a permission still undefined counts as no. With one building, a stored choice of
  // 'project' still yields 'building'. The stored choice itself is left alone, so it applies again
  // once the conditions hold.
  const audience: PostAudience =
    unit === null || unit.projectBuildingCount < 2 || community.allowProjectPosts !== true
      ? 'building'
      : chosenAudience;
  // Restrictions block new posts only. Someone who may not post can still save changes to an
  // existing one.
  const restricted = !isEdit && (restriction !== null || !community.canPost);
  const uploading = uploadingOf(media);
  const ready = canPost({ restricted, posting, text: body, media });
  // Passing posting as true while leaving is set is what gives the clean draw that DiscardGuard
  // needs; without it, closing after a successful post would ask whether to discard the text just
  // sent.
  const dirty = composeDirty({
    posting: posting || leaving !== null,
    text: body,
    price,
    mediaCount: media.length,
    edited: post === null ? null : { body: post.body, mediaCount: post.media.length },
  });
  const preset = backgroundById(bg);

  const resident = me?.resident ?? null;
  // Only an explicit false hides the name; an unset showName counts as shown. An empty name falls
  // back to the unit label, so unit code A12 gives "Resident A12". The avatar follows showName
  // alone and stays even when the name is empty.
  const named = resident !== null && resident.showName !== false && resident.name !== '';
  const displayName = named ? resident.name : `${tr('Cư dân ', 'Resident ')}${unit?.unitCode ?? ''}`;
  const avatarKey = resident !== null && resident.showName !== false ? resident.avatarKey : null;

  // Rebuilt on each render, yet an upload started with an older copy still works, because its
  // callbacks ask the shared draft and not values captured from that render.
  const uploadDeps = {
    api: services.apiClient,
    compressor: devices.compressor,
    fileSize: (path: string) => devices.files.size(path),
    removeFile: (path: string) => devices.files.remove(path),
    shown,
    // Lets a running upload find out that its item has been removed from the draft in the
    // meantime.
    attached: (a: DraftMedia) => draft.has(a),
    changed: draft.changed,
  };

  // Text over the limit is refused whole, not cut: a change that would give 5001 characters leaves
  // the previous text in the controller.
  const onText = (text: string) => {
    if (text.length <= kMaxBody) mentions.setText(text);
  };
  // Every change of the text, a picked neighbour's name included, applies the background rule.
  useEffect(
    () =>
      mentions.subscribe(() => {
        // Both values are read live and setBg takes a function, because this listener is
        // subscribed once and would otherwise keep seeing the text and background of the first
        // render. Empty text keeps the background, so a resident can pick one before typing or
        // clear the field without losing it.
        const text = mentions.text;
        setBg((now) =>
          now !== null && text !== '' && !backgroundAllowed(text, draft.current.length) ? null : now,
        );
      }),
    [mentions, draft],
  );

  const onPrice = (text: string) => {
    // The order matters: digits are grouped first and the length is limited afterwards, so the
    // limit sees the text as it will be shown. The old price is passed along so that a formatter
    // can compare or fall back to it.
    const formatted = applyFormatters(
      [ThousandsFormatter, LengthLimitingFormatter(kPriceChars)],
      { text: price },
      { text },
    );
    setPrice(formatted.text);
  };

  // Clearing with null is accepted without a check. A real background is tested against the text
  // and the number of attachments, and a refusal tells the resident the rule and leaves the
  // current one in place.
  const pickBackground = (id: string | null) => {
    if (id !== null && !backgroundPickAllowed(body, draft.current.length)) {
      showToast(ui, kBackgroundRuleMessage());
      return;
    }
    setBg(id);
  };

  // The shared path for photos, camera shots and videos: check for room, run the source, trim long
  // videos, apply the limits, then attach and start the uploads. The sources differ only in the
  // function passed in, which returns an empty array when nothing was picked.
  const add = async (source: () => Promise<PickedMedia[]>) => {
    // Checked before the picker opens, so nobody chooses files that cannot be attached. It also
    // keeps the remaining count that addPhotos passes to the picker at 1 or more.
    if (draft.current.length >= kMaxAttachments) {
      showToast(ui, kTooManyMediaMessage());
      return;
    }
    let picks: PickedMedia[];
    try {
      picks = await source();
    } catch (e) {
      // A failure that arrives after the screen has closed is dropped, as there is nowhere to show
      // it. Denied access gets its own dialog and other errors a toast with their message.
      if (!shown()) return;
      if (isAccessDenied(e)) showAccessDenied(ui, e);
      else
        showToast(
          ui,
          `${tr('Không mở được thư viện: ', "Couldn't open gallery: ")}${e instanceof Error ? e.message : String(e)}`,
        );
      return;
    }
    if (!shown() || picks.length === 0) return;
    // The half second is tolerance for clips that run slightly over a minute: 60.4 seconds passes,
    // 61 goes to trimming. A missing duration counts as 0 and a video without a path is skipped,
    // so neither triggers trimming.
    if (picks.some((p) => p.isVideo && p.path !== null && (p.duration ?? 0) > 60.5)) {
      const kept: PickedMedia[] = [];
      // One at a time on purpose, since trimming can involve the resident and two such steps must
      // not overlap. Once one long video is found the whole selection passes through here in
      // order, and a null result drops that pick.
      for (const p of picks) {
        const out = await trimLongVideo(ui, p, devices);
        if (!shown()) return;
        if (out !== null) kept.push(out);
      }
      picks = kept;
      if (picks.length === 0) return;
    }
    // Read again after the awaits, because the list can change while a picker or the trimming is
    // open. The limits must count what is attached now, with videos counted separately from the
    // total.
    const current = draft.current;
    const limit = applyMediaLimits(current.length, current.filter((m) => m.isVideo).length, picks);
    // A message does not mean that nothing was accepted: part of a selection can be attached while
    // the toast explains the rest.
    if (limit.message !== null) showToast(ui, limit.message);
    if (limit.accepted.length === 0) return;
    // Media and a text background exclude each other, and the row that offers backgrounds
    // disappears as soon as something is attached.
    setBg(null);
    const made = limit.accepted.map((p) => new DraftMedia(draft.nextId(), p));
    // The items must be in the draft before their uploads start, because uploads use draft.has to
    // ask whether their item is still attached.
    draft.set([...draft.current, ...made]);
    // Not awaited, so the uploads run side by side and the resident can go on typing.
    for (const m of made) void uploadAttachment(m, uploadDeps);
  };

  // Asks the picker for no more than the free places. The count is taken when the source runs,
  // just after add has checked that there is room.
  const addPhotos = () => void add(() => devices.picker.pickImages(kMaxAttachments - draft.current.length));
  // A cancelled camera returns null, which becomes an empty selection that add ignores without a
  // message.
  const takePhoto = () =>
    void add(async () => {
      const p = await devices.picker.takePhoto();
      return p === null ? [] : [p];
    });
  // The limit is checked here so that the sheet does not open in vain, and again in add, because
  // attachments can change while the sheet is open. Dismissing the sheet gives null and ends the
  // action.
  const addVideo = async () => {
    if (draft.current.length >= kMaxAttachments) {
      showToast(ui, kTooManyMediaMessage());
      return;
    }
    const source = await presentSheet<'camera' | 'library' | null>(
      ui,
      (close) => (
        <View testID="video-source" style={s.videoSheet}>
          <Pressable
            testID="video-source-camera"
            label={tr('Quay video (≤ 60 giây)', 'Record video (≤ 60 seconds)')}
            onTap={() => close('camera')}
          >
            <View style={s.videoRow}>
              <Icon name="camera" size={22} color={t.primary} />
              <Text style={s.videoRowText}>
                {tr('Quay video (≤ 60 giây)', 'Record video (≤ 60 seconds)')}
              </Text>
            </View>
          </Pressable>
          <Pressable
            testID="video-source-library"
            label={tr('Chọn từ thư viện', 'Choose from library')}
            onTap={() => close('library')}
          >
            <View style={s.videoRow}>
              <Icon name="photoLibrary" size={22} color={t.primary} />
              <Text style={s.videoRowText}>{tr('Chọn từ thư viện', 'Choose from library')}</Text>
            </View>
          </Pressable>
        </View>
      ),
      null,
    );
    if (source === null || !shown()) return;
    await add(async () => {
      const p = await devices.picker.pickVideo(source === 'camera');
      return p === null ? [] : [p];
    });
  };

  // Cancels the work first and then drops the item by identity, not by index, so a reorder that
  // happened in between cannot remove the wrong one.
  const remove = (m: DraftMedia) => {
    cancelAttachment(m, devices.compressor);
    draft.set(draft.current.filter((x) => x !== m));
  };
  // Runs the same DraftMedia again instead of making a new one, so the item keeps its place in the
  // strip.
  const retry = (m: DraftMedia) => {
    draft.changed();
    void uploadAttachment(m, uploadDeps);
  };
  const reorder = (from: number, to: number) => draft.set(reorderMedia(draft.current, from, to));

  // Dismissing the sheet returns null and keeps the current feeling; removing it is the job of the
  // clear button beside the author.
  const pickFeeling = async () => {
    const def = await presentSheet<FeelingDef | null>(
      ui,
      (close) => <FeelingPicker selectedKey={feeling?.key ?? null} onPick={close} />,
      null,
      'feeling-sheet',
    );
    if (def !== null && shown()) setFeeling(new Feeling(def.kind, def.key, def.label, def.emoji));
  };

  // Stores the choice only. What the chip shows and the request sends is still the derived
  // audience, which checks the unit and the community rules again.
  const pickAudience = async () => {
    if (unit === null) return;
    const a = await presentSheet<PostAudience | null>(
      ui,
      (close) => <AudienceSheet unit={unit} current={audience} onPick={close} />,
      null,
    );
    if (a !== null && shown()) setChosenAudience(a);
  };

  // Builds a Post from the unsaved fields so that the ordinary PostCard can draw it. The id
  // 'preview' belongs to no stored post, which is why the sheet wraps the card in a view that
  // takes no touches. Body and price go through the same trim and priceValue as in submit, so both
  // match what would be sent.
  const previewPost = (): Post =>
    Post.of({
      id: 'preview',
      author: new PostAuthor(
        resident?.id ?? null,
        displayName,
        avatarKey,
        unit === null ? null : `${unit.buildingName} · ${unit.unitCode}`,
        unit?.verified ?? false,
        false,
      ),
      isMine: true,
      category: cat,
      body: body.trim(),
      background: bg,
      feeling,
      media: itemsOf(media),
      price: priceValue(price, cat, listing),
      listingType: cat === 'marketplace' ? listing : null,
      createdAt: Date.now(),
      scope: 'building',
    });

  // Only records the wish to close; the effect below navigates after the next draw. The result is
  // wrapped in an object so that closing without a result differs from not closing at all.
  const close = (result: string | null) => setLeaving({ result });
  useEffect(() => {
    if (leaving === null) return;
    if (leaving.result !== null) {
      // Read before sendResult, so that the answer describes the stack as it was while this screen
      // was on top. With nothing beneath it, as after opening the address directly, the feed is
      // opened instead.
      const stacked = canGoBack();
      sendResult(leaving.result);
      if (!stacked) go(routes.feed.to());
      return;
    }
    if (canGoBack()) back();
    else go(routes.feed.to());
  }, [leaving, sendResult]);

  // Checks and confirms first, then marks the draft as posting, then updates or creates. Work on
  // the feed and the caches happens whether or not the screen is still shown, while toasts, sheets
  // and closing are each guarded by shown(). Keep new steps on the right side of that line.
  const submit = async () => {
    const list = draft.current;
    // Tests draft.posting because the state captured by this closure can be one render old: a
    // second tap before the redraw would still see false there. canPost gets posting as false
    // since that part is already decided here.
    if (draft.posting || !canPost({ restricted, posting: false, text: body, media: list })) return;
    if (list.some((m) => m.unsafe)) {
      const ok = await confirmDialog(
        ui,
        tr(
          'Một số ảnh/video có thể vi phạm Quy tắc cộng đồng. Nếu vẫn đăng, bài sẽ bị ẩn chờ Ban quản lý xem lại. Bạn có thể gỡ ảnh được đánh dấu ⚠.',
          'Some photos/videos may violate the Community Guidelines. If you post anyway, the post will be hidden until Management reviews it. You can remove the items marked ⚠.',
        ),
        tr('Ảnh có thể không phù hợp', 'Photo may be inappropriate'),
        { confirm: tr('Vẫn đăng', 'Post anyway'), danger: true },
      );
      if (!ok || !shown()) return;
    }
    // The background is checked again on the trimmed text and the final item count, which can
    // differ from what the field last saw. Items are read from the draft after the dialog, not
    // from the list taken at the top.
    const text = body.trim();
    const items = itemsOf(draft.current);
    const background = bg !== null && backgroundAllowed(text, items.length) ? bg : null;
    const feed = services.get(feedProvider);
    const repo = new FeedRepository(services.apiClient);
    const cost = priceValue(price, cat, listing);
    // The draft's flag blocks another submit immediately; the state beside it redraws the button
    // as busy.
    draft.setPosting(true);
    setPosting(true);
    try {
      if (post !== null) {
        // An update carries no category, listing type, audience or mention ids, which is why the
        // topic, listing and audience controls do not react while editing.
        const result = await repo.update(post.id, {
          background,
          body: text,
          feeling,
          media: items,
          price: cost,
        });
        invalidatePost(services.queryClient, post.id);
        // An edit can be held as well: the post then leaves the feed. Otherwise replaceIfPresent
        // swaps it in only where the feed already holds it, so editing an old post does not push
        // it into the list.
        if (result.moderated) {
          feed.remove(post.id);
          if (shown()) await showModerationSheet(ui, result.moderationMessage);
        } else {
          feed.replaceIfPresent(result.item);
        }
        if (!shown()) return;
        if (!result.moderated) {
          showToast(
            ui,
            result.mentionsSkipped.length > 0
              ? `${tr('Đã lưu thay đổi. ', 'Changes saved. ')}${kMentionsSkippedMessage()}`
              : tr('Đã lưu thay đổi', 'Changes saved'),
          );
        }
        close(result.moderated ? 'moderated' : 'updated');
        return;
      }
      if (!shown()) return;
      // Counts how often the gate has sent the post. A dob_required after one run means that no
      // second attempt followed, so the catch returns null and submit ends quietly. After two runs
      // the same code is a real failure and is thrown on to the outer catch, which shows it.
      let runs = 0;
      const result = await gate(() => {
        runs += 1;
        return repo.create({
          audience,
          background,
          body: text,
          category: cat,
          feeling,
          listingType: cat === 'marketplace' ? listing : null,
          media: items,
          mentions: MentionController.mentionIdsFor(mentions.text, mentions.picked),
          price: cost,
        });
      }).catch((e: unknown) => {
        // Asked for a birth date and declined: the post was never sent again, nothing to tell.
        if (runs === 1 && ApiException.from(e).code === 'dob_required') return null;
        throw e;
      });
      if (result === null) return;
      if (result.pendingReview) {
        // The flag on the response decides, so it is copied onto an item that lacks it; otherwise
        // the feed would show the post as already published.
        feed.upsert(result.item.pendingReview ? result.item : result.item.copyWith({ pendingReview: true }));
        if (!shown()) return;
        showToast(
          ui,
          tr('Bài viết đang chờ Ban quản lý duyệt', 'Your post is waiting for management approval'),
        );
        close(null);
        return;
      }
      // Tested after pendingReview, so a result with both flags is treated as pending and enters
      // the feed. Here shown() is asked twice, because the screen can close while the sheet is
      // awaited.
      if (result.moderated) {
        if (shown()) await showModerationSheet(ui, result.moderationMessage);
        if (shown()) close(null);
        return;
      }
      const filter = feed.store.getState().category;
      // A filter on another topic would not match the new post. With the feed on 'question' and a
      // 'story' just posted, the filter is cleared; with 'story' or no filter it stays. The change
      // is awaited so that the post is inserted after the switch and not overwritten by it.
      if (filter !== null && filter !== result.item.category) await feed.setCategory(null);
      feed.upsert(result.item);
      if (!shown()) return;
      showToast(
        ui,
        result.mentionsSkipped.length > 0
          ? `${tr('Đã đăng bài. ', 'Posted. ')}${kMentionsSkippedMessage()}`
          : tr('Đã đăng bài', 'Posted'),
      );
      close(null);
    } catch (e) {
      const failure = ApiException.from(e);
      // Refreshes even when the screen is gone, since other screens use the same rules.
      if (kFeedCommunityCodes.has(failure.code)) void homeQueries.invalidate(services.queryClient);
      // The server has refused project-wide posts, so the stored choice falls back to the building
      // and a second attempt does not repeat the refusal. The text and media stay as they are.
      if (failure.code === 'project_posts_disabled') setChosenAudience('building');
      // A cancelled request is not an error to report, so it ends without a toast.
      if (shown() && !failure.isCancelled) showToast(ui, failure.message);
    } finally {
      // Runs on each way out, early returns included, so a failed or declined post can be tried
      // again. After a success leaving is already set, which keeps the discard guard quiet
      // although posting turns false.
      draft.setPosting(false);
      if (shown()) setPosting(false);
    }
  };

  const preview = async () => {
    // Readiness is fixed when the sheet opens, and the button in the sheet follows this value.
    // submit runs canPost again on the current attachments before anything is sent.
    const snapshot = ready;
    // This local boolean hides the imported navigation function go within preview, so routing from
    // here would need another name.
    const go = await presentSheet<boolean>(
      ui,
      (closeSheet) => (
        <ScrollView testID="compose-preview" contentContainerStyle={s.preview}>
          <Text style={s.previewTitle}>{tr('Xem trước', 'Preview')}</Text>
          <View pointerEvents="none">
            <PostCard post={previewPost()} detail />
          </View>
          <AppButton
            testID="compose-preview-post"
            label={isEdit ? tr('Lưu thay đổi', 'Save changes') : tr('Đăng bài', 'Post')}
            onPressed={snapshot ? () => closeSheet(true) : undefined}
          />
        </ScrollView>
      ),
      false,
    );
    if (go && shown()) void submit();
  };

  // Editing shows just the post's own topic. For a new post marketplace is offered while it is
  // enabled, and it also stays if already selected, so switching the feature off midway does not
  // leave the selection without a chip.
  const topics = kTopics.filter((c) =>
    isEdit ? c === cat : c !== 'marketplace' || marketplaceOn || cat === 'marketplace',
  );
  // The same conditions that let audience be 'project', plus not editing. Keep the two in step, or
  // the chip would open a sheet whose choice has no effect.
  const chipTappable = several && !isEdit && community.allowProjectPosts === true;
  // Disables the video button once one video is attached. Videos can also arrive through other
  // sources, which is why add hands the video count to applyMediaLimits as well.
  const hasVideo = media.some((m) => m.isVideo);

  const header = (
    <View style={s.bar}>
      <BackCircle testID="compose-close" close fallback={routes.feed.to()} />
      <Text numberOfLines={1} style={s.title}>
        {isEdit ? tr('Sửa bài viết', 'Edit post') : tr('Tạo bài viết', 'Create post')}
      </Text>
      <CircleIconButton
        testID="compose-preview-button"
        icon="eye"
        label={tr('Xem trước', 'Preview')}
        onTap={ready ? () => void preview() : null}
      />
      <Pressable
        testID="compose-post"
        label={isEdit ? tr('Lưu', 'Save') : tr('Đăng', 'Post')}
        onTap={ready ? () => void submit() : null}
      >
        <View style={[s.postPill, { backgroundColor: ready ? t.primary : t.line }]}>
          {posting || uploading ? (
            <View testID="compose-post-busy">
              <Icon name="hourglass" size={18} color={ready ? t.onPrimary : t.muted} />
            </View>
          ) : (
            <Text style={[s.postLabel, { color: ready ? t.onPrimary : t.muted }]}>
              {isEdit ? tr('Lưu', 'Save') : tr('Đăng', 'Post')}
            </Text>
          )}
        </View>
      </Pressable>
    </View>
  );

  return (
    <DiscardGuard dirty={dirty}>
      <Page
        testID={isEdit ? 'screen-edit-post' : 'screen-compose'}
        header={header}
        clearDock={false}
        insets={{ top: 0, left: 0, right: 0 }}
      >
        <View style={s.content}>
          {!isEdit ? (
            restriction !== null ? (
              <RestrictionNotice restriction={restriction} />
            ) : !community.canPost ? (
              <CommunityNotice
                message={communityPostMessage(community.postBlockedReason)}
                reason={community.postBlockedReason}
              />
            ) : community.premoderation ? (
              <View testID="premod-note" style={s.note}>
                <Icon name="hourglass" size={18} color={t.accentDeep} />
                <Text style={s.noteText}>
                  {tr(
                    'Bài sẽ hiển thị sau khi Ban quản lý duyệt.',
                    'Your post will appear after management approves it.',
                  )}
                </Text>
              </View>
            ) : null
          ) : null}

          <View style={s.author}>
            <UserAvatar name={displayName} avatarKey={avatarKey} own size={44} />
            <View style={s.authorText}>
              <Text style={s.name}>
                {displayName}
                {feeling !== null ? (
                  <Text
                    style={s.feeling}
                  >{` ${feelingLine(feeling.kind, feeling.emoji, feeling.label)}`}</Text>
                ) : null}
              </Text>
              <AudienceChip
                unit={unit}
                audience={audience}
                onTap={chipTappable ? () => void pickAudience() : null}
              />
            </View>
            {feeling !== null ? (
              <CircleIconButton
                testID="feeling-clear"
                icon="close"
                label={tr('Bỏ cảm xúc', 'Remove feeling')}
                onTap={() => setFeeling(null)}
              />
            ) : null}
          </View>

          <SizeTransition duration={250}>
            <View testID="compose-body-box" style={[s.box, preset !== null ? s.boxBg : s.boxPlain]}>
              {preset !== null ? <BackgroundFill preset={preset} id={`compose-bg-${preset.id}`} /> : null}
              <TextInput
                testID="compose-body"
                {...fieldProps}
                onChangeText={onText}
                maxLength={kMaxBody}
                multiline
                autoCapitalize="sentences"
                autoFocus={!isEdit}
                placeholder={tr(
                  'Bạn đang nghĩ gì? Gõ @ để nhắc tên hàng xóm',
                  "What's on your mind? Type @ to mention a neighbor",
                )}
                placeholderTextColor={preset !== null ? preset.textColor : t.muted}
                selectionColor={preset?.textColor}
                style={[
                  preset !== null
                    ? [display(typeSize.section, { color: preset.textColor, height: 1.3 }), styles.centred]
                    : s.fieldPlain,
                  kWebField,
                ]}
              />
            </View>
          </SizeTransition>

          <MentionSuggestions controller={mentions} maxHeight={220} />

          {media.length === 0 ? (
            <BackgroundRow selected={bg} allowed={backgroundPickAllowed(body, 0)} onPick={pickBackground} />
          ) : (
            <View style={s.group}>
              <MediaStrip items={media} onRemove={remove} onRetry={retry} onReorder={reorder} />
              <Text testID="media-count" style={s.count}>
                {`${media.length}/10${tr(' · nhấn giữ để đổi thứ tự', ' · press and hold to reorder')}`}
              </Text>
            </View>
          )}

          <View style={s.tools}>
            <ToolChip testID="add-photos" icon="image" label={tr('Ảnh', 'Photo')} onTap={addPhotos} />
            <ToolChip
              testID="take-photo"
              icon="camera"
              label={tr('Chụp ảnh', 'Take photo')}
              onTap={takePhoto}
            />
            <ToolChip
              testID="add-video"
              icon="video"
              label="Video"
              enabled={!hasVideo}
              onTap={() => void addVideo()}
            />
            <ToolChip
              testID="add-feeling"
              icon="smile"
              label={tr('Cảm xúc', 'Feeling')}
              onTap={() => void pickFeeling()}
            />
          </View>

          <View style={s.group}>
            <Text style={s.label}>{tr('Chủ đề', 'Topic')}</Text>
            <View style={s.chips}>
              {topics.map((c) => (
                <ChoiceChipPill
                  key={c}
                  testID={`cat-${c}`}
                  label={PostCategory.label(c)}
                  selected={c === cat}
                  onTap={() => {
                    // The topic of an existing post is fixed, since the update request does not
                    // carry it; a tap on its single chip does nothing.
                    if (!isEdit) setCat(c);
                  }}
                />
              ))}
            </View>
          </View>

          {cat === 'marketplace' ? (
            <SizeTransition duration={300} appear>
              <View style={s.group}>
                <Text style={s.label}>{tr('Loại tin', 'Listing type')}</Text>
                <View style={s.chips}>
                  {kListings.map((l) => (
                    <ChoiceChipPill
                      key={l}
                      testID={`lt-${l}`}
                      label={listingLabel(l)}
                      selected={l === listing}
                      onTap={() => {
                        // While editing, all listing types remain visible to show which one
                        // applies, but taps are ignored for the same reason as the topic.
                        if (!isEdit) setListing(l);
                      }}
                    />
                  ))}
                </View>
                {listing !== 'give' ? (
                  <>
                    <View style={s.priceBox}>
                      <TextInput
                        testID="compose-price"
                        value={price}
                        onChangeText={onPrice}
                        keyboardType="number-pad"
                        placeholder={tr('Giá bán (không bắt buộc)', 'Price (optional)')}
                        placeholderTextColor={t.muted}
                        style={[s.price, kWebField]}
                      />
                      <Text style={s.suffix}>{tr('đ', '₫')}</Text>
                    </View>
                    {!isEdit ? (
                      <Text testID="listing-note" style={s.hint}>
                        {tr(
                          'Tin bán, cho thuê, dịch vụ cần số điện thoại đã xác thực, căn hộ đã xác minh và người đăng đủ 18 tuổi. Đăng trên 5 tin bán trong 30 ngày cần đăng ký làm đối tác.',
                          'Sale, rental and service listings require a verified phone number, a verified apartment and age 18+. More than 5 sale listings in 30 days requires registering as a partner.',
                        )}
                      </Text>
                    ) : null}
                  </>
                ) : null}
              </View>
            </SizeTransition>
          ) : null}

          <View testID="compose-info" style={s.info}>
            <Icon name="shield" size={18} color={t.primary} />
            <Text style={s.infoText}>
              {audience === 'project'
                ? tr(
                    'Cư dân mọi tòa trong chung cư nhìn thấy.',
                    'Visible to residents of all buildings in the development.',
                  )
                : tr('Chỉ cư dân trong tòa nhìn thấy.', 'Only residents in the building can see this.')}
              {tr(
                ' Nội dung vi phạm nội quy cộng đồng có thể bị Ban quản lý ẩn.',
                ' Content that violates the community rules may be hidden by Management.',
              )}
            </Text>
          </View>
        </View>
      </Page>
    </DiscardGuard>
  );
}

/** In the browser: no focus ring of the browser's own around the borderless fields. */
const kWebField: TextStyle | null =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/**
 * Created once when the module loads, as nothing here depends on the brand.
 */
const styles = StyleSheet.create({
  // Drawn over the background's gradient, which is positioned.
  centred: { textAlign: 'center', padding: 0, position: 'relative', zIndex: 1 },
});
