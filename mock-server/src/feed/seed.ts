/*
 * Builds the tables the mock feed starts from. People, post drafts and reaction counts are plain
 * data, and seedFeed turns them into complete rows: drafts get their defaults and absolute
 * timestamps, each reaction count becomes entries for that many neighbours, and comments are dated
 * from the same instant as the posts. Posts, comments and the people map hold references to the
 * same author objects, not copies. Rows refer to each other by literal ids, so renaming a post
 * also means changing its reactions, comments and shares.
 */
import { seedAvatarKeys, seedPhotos } from './images';
import type { AuthorRow, CommentRow, FeedTables, MediaRow, PostRow } from './rows';

/**
 * The seeded community feed: posts of every category for Sunrise Riverside (two buildings) and
 * Lotus Garden: a pinned notice, announcements of the building and of the whole complex,
 * listings with and without a price, one to seven photos, a shared post, a post whose
 * comments management locked, a long text, a text on a background, and the demo resident's own
 * post; reactions of several kinds from the neighbours.
 */

const MIN = 60_000;

/**
 * Makes residents only: isStaff is fixed to false, and the id is a required string, which is what
 * lets seedFeed use it as a map key without a null check.
 */
function person(
  residentId: string,
  name: string,
  unitLabel: string,
  avatarKey: string | null = null,
  verified = true,
): AuthorRow {
  return { residentId, name, avatarKey, unitLabel, verified, isStaff: false };
}

/**
 * The null residentId keeps management out of the people map, and blockedBetween answers false for
 * it, so a block cannot hide its posts. With no unit label either, its posts land in b-s1 unless
 * the draft names a building.
 */
export const STAFF: AuthorRow = {
  residentId: null,
  name: 'Ban quản lý',
  avatarKey: null,
  unitLabel: null,
  verified: true,
  isStaff: true,
};

/**
 * Order matters: drafts and seedComments pick people out by position, so a row inserted in the
 * middle would hand posts and comments to the wrong author. Append new people at the end. The unit
 * label's prefix also decides the building of a post that names none.
 */
export const PEOPLE: readonly AuthorRow[] = [
  person('r-demo', 'Cư dân Demo', 'S1-1201'),
  person('r-lan', 'Nguyễn Thị Lan', 'S1-501', seedAvatarKeys.lan),
  person('r-mai', 'Vũ Thanh Mai', 'S2-502', seedAvatarKeys.mai),
  person('r-nb-hung', 'Phạm Quốc Hùng', 'S1-803', seedAvatarKeys.hung),
  person('r-nb-thao', 'Đỗ Phương Thảo', 'S2-1105', null, false),
  person('r-nb-khanh', 'Lý Minh Khánh', 'S1-307'),
  person('r-lotus-an', 'Trịnh Gia An', 'L1-1202'),
];

/**
 * The position gives the id and the unit: the first name becomes r-nb-01 in S1-300, the second
 * r-nb-02 in S2-401. Keep at least as many names as the largest reaction total of one post (12, on
 * p-mai-pool), because seedFeed starts over at the first name when they run out.
 */
const REACTOR_NAMES = [
  'Hoàng Yến',
  'Bùi Đức Anh',
  'Mai Phương',
  'Trương Quang',
  'Lê Ngọc Hân',
  'Đặng Tuấn',
  'Phan Thu Trang',
  'Võ Minh Tâm',
  'Ngô Thảo Vy',
  'Tạ Văn Long',
  'Cao Bích Ngọc',
  'Dương Hải',
  'Huỳnh Kim Chi',
  'Lâm Gia Bảo',
  'Kiều Oanh',
  'Quách Thành',
];

/** Neighbours who only react: "r-nb-01" … */
export const REACTORS: readonly AuthorRow[] = REACTOR_NAMES.map((name, i) =>
  person(`r-nb-${String(i + 1).padStart(2, '0')}`, name, `S${(i % 2) + 1}-${300 + i * 101}`),
);

/**
 * Takes `count` photos in sequence starting at index `from`, which must not be negative. Each call
 * returns new row objects, so changing the media of one post leaves the others alone.
 */
function photos(from: number, count: number): MediaRow[] {
  return Array.from({ length: count }, (_, i) => {
    // The remainder wraps past the end of the list, so a start or count beyond its length repeats
    // photos instead of reading undefined. An empty list would still fail on the next line.
    const p = seedPhotos[(from + i) % seedPhotos.length];
    return { key: p.key, type: 'image', width: p.width, height: p.height };
  });
}

/**
 * A post as written by hand: ages count minutes back from the seeding instant, so the feed looks
 * equally fresh whenever it is seeded. Optional fields left out get their default in seedFeed. It
 * computes createdAt, editedAt, projectId, shareCount and deleted itself, so setting those on a
 * draft has no effect.
 */
type Draft = Partial<PostRow> &
  Pick<PostRow, 'id' | 'author' | 'body'> & { ageMinutes: number; editedAgeMinutes?: number };

/**
 * These ids are compared with the viewer's projectId in visibleTo, so they have to match the
 * projects of the world's buildings or the posts are shown to nobody there.
 */
const SUNRISE = 'p-sunrise';
const LOTUS = 'p-lotus';

/**
 * Called anew for each seeding, so the drafts and their media arrays are not carried over from an
 * earlier one. The list is not sorted by age: p-s1-water at 26 hours stands before p-sr-mosquito
 * at 40 minutes, so array position says nothing about recency.
 */
function drafts(): Draft[] {
  const [demo, lan, mai, hung, thao, khanh, an] = PEOPLE;
  // The short p-old rows near the end are expanded by index: ages run from 5 days for p-old-1 to
  // 10 days for p-old-6, the scope alternates starting with the whole project, and only p-old-2
  // gets photos.
  return [
    {
      id: 'p-s1-water',
      author: STAFF,
      category: 'announcement',
      pinned: true,
      body: 'Thông báo tạm ngừng cấp nước Tòa S1 từ 8:00 đến 11:30 thứ Bảy để vệ sinh bể ngầm. Cư dân vui lòng trữ nước trước. Cảm ơn cả nhà!',
      ageMinutes: 26 * 60,
    },
    {
      id: 'p-sr-mosquito',
      author: STAFF,
      category: 'announcement',
      scope: 'project',
      body: 'Chủ nhật này Ban quản lý phun thuốc diệt muỗi toàn khu, từ 7:00 đến 9:00. Cư dân đóng cửa sổ và cho thú cưng vào nhà giúp nhé.',
      media: photos(3, 1),
      ageMinutes: 40,
    },
    {
      id: 'p-lan-garden',
      author: lan,
      category: 'story',
      feeling: { kind: 'feeling', key: 'happy', label: 'vui vẻ', emoji: '😊' },
      body: 'Vườn rau nhỏ ngoài ban công cuối cùng cũng cho thu hoạch 🌿 Ai cần ít húng quế cứ nhắn mình nhé!',
      media: photos(0, 3),
      ageMinutes: 55,
    },
    {
      id: 'p-hung-bike',
      author: hung,
      category: 'marketplace',
      listingType: 'sell',
      price: 1_800_000,
      scope: 'project',
      body: 'Pass lại xe đạp gấp cho bé, còn mới 90%, đi được khoảng 3 tháng. Xem xe tại sảnh S1.',
      media: photos(5, 1),
      ageMinutes: 80,
    },
    {
      id: 'p-thao-ac',
      author: thao,
      buildingId: 'b-s2',
      category: 'question',
      scope: 'project',
      body: 'Cả nhà ơi, có ai biết thợ vệ sinh máy lạnh uy tín không ạ? Hôm trước @Nguyễn Thị Lan có giới thiệu mà mình quên mất số 😅',
      mentions: [{ residentId: 'r-lan', name: 'Nguyễn Thị Lan' }],
      ageMinutes: 130,
    },
    {
      id: 'p-khanh-keys',
      author: khanh,
      category: 'lost_found',
      body: 'Nhặt được chùm chìa khoá có móc hình con mèo ở khu vui chơi tầng 3. Mình gửi ở quầy lễ tân nhé.',
      media: photos(7, 2),
      ageMinutes: 190,
    },
    {
      id: 'p-mai-morning',
      author: mai,
      buildingId: 'b-s2',
      category: 'story',
      scope: 'project',
      background: 'b3',
      body: 'Chào buổi sáng cả khu! Trời hôm nay đẹp quá ☀️',
      ageMinutes: 260,
    },
    {
      id: 'p-lan-books',
      author: lan,
      category: 'marketplace',
      listingType: 'give',
      body: 'Nhà mình dọn tủ sách, tặng lại bộ truyện thiếu nhi và sách tô màu cho bé 4–8 tuổi. Ai cần ghé căn S1-501 lấy nhé.',
      media: photos(9, 4),
      ageMinutes: 6 * 60,
    },
    {
      id: 'p-hung-share',
      author: hung,
      category: 'story',
      sharedPostId: 'p-lan-garden',
      body: 'Ban công nhà chị Lan xanh mướt luôn 👏',
      ageMinutes: 7 * 60,
    },
    {
      id: 'p-thao-rent',
      author: thao,
      buildingId: 'b-s2',
      category: 'marketplace',
      listingType: 'rent',
      price: 6_500_000,
      scope: 'project',
      body: 'Cho thuê căn 1 phòng ngủ Tòa S2, nội thất đầy đủ, view hồ bơi. Ưu tiên gia đình nhỏ, ở lâu dài.',
      media: photos(2, 7),
      ageMinutes: 20 * 60,
    },
    {
      id: 'p-demo-balcony',
      author: demo,
      category: 'story',
      body: 'Góc ban công mới dọn dẹp, cuối tuần ngồi đọc sách ở đây thì hết ý!',
      media: photos(12, 1),
      ageMinutes: 28 * 60,
      editedAgeMinutes: 27 * 60,
    },
    {
      id: 'p-khanh-long',
      author: khanh,
      category: 'question',
      body:
        'Mình muốn hỏi kinh nghiệm của mọi người về việc lắp lưới an toàn ban công cho nhà có trẻ nhỏ. ' +
        'Bên mình đang phân vân giữa lưới inox và lưới cáp, không biết loại nào bền hơn với thời tiết ở đây, ' +
        'và có cần xin phép Ban quản lý trước khi thi công không? Nếu nhà nào đã lắp rồi thì cho mình xin ' +
        'thông tin đơn vị thi công, giá cả và thời gian làm với nhé. Mình cảm ơn cả nhà rất nhiều!\n\n' +
        'Ảnh nào có thì gửi mình tham khảo với ạ.',
      ageMinutes: 2 * 24 * 60,
    },
    {
      id: 'p-mai-pool',
      author: mai,
      buildingId: 'b-s2',
      category: 'story',
      scope: 'project',
      body: 'Hồ bơi sau khi bảo trì sạch bong, các bé tha hồ bơi cuối tuần 🏊',
      media: photos(4, 5),
      ageMinutes: 3 * 24 * 60,
    },
    {
      id: 'p-s2-lift',
      author: STAFF,
      buildingId: 'b-s2',
      category: 'announcement',
      body: 'Thang máy số 2 Tòa S2 bảo trì định kỳ ngày mai từ 13:00 đến 15:00.',
      ageMinutes: 3 * 24 * 60 + 30,
    },
    {
      id: 'p-lan-cat',
      author: lan,
      category: 'lost_found',
      commentsLocked: true,
      commentsLockedBy: 'bql',
      body: 'Đã tìm thấy bé mèo lạc hôm qua, cảm ơn mọi người đã giúp đỡ! 🐱',
      media: photos(14, 1),
      ageMinutes: 4 * 24 * 60,
    },
    ...[
      ['p-old-1', khanh, 'Cuối tuần này có ai đi chợ phiên ở sảnh không ạ?', 'question'],
      ['p-old-2', hung, 'Chia sẻ với cả nhà vài tấm ảnh hoàng hôn nhìn từ tầng thượng.', 'story'],
      ['p-old-3', lan, 'Mình có dư một ít bánh chưng, nhà nào cần thì nhắn nhé.', 'marketplace'],
      ['p-old-4', mai, 'Lớp yoga buổi sáng ở sân vườn S2 vẫn còn chỗ cho 3 bạn.', 'story'],
      ['p-old-5', khanh, 'Có ai muốn đi chung xe lên trung tâm sáng thứ Hai không?', 'question'],
      ['p-old-6', hung, 'Cảm ơn bác bảo vệ ca đêm đã giúp mình chuyển đồ hôm qua!', 'story'],
    ].map(([id, author, body, category], i): Draft => ({
      id: id as string,
      author: author as AuthorRow,
      body: body as string,
      category: category as string,
      scope: i % 2 === 0 ? 'project' : 'building',
      media: i === 1 ? photos(6, 2) : [],
      ageMinutes: (5 + i) * 24 * 60,
    })),
    {
      id: 'p-lotus-welcome',
      author: STAFF,
      buildingId: 'b-l1',
      category: 'announcement',
      body: 'Chào mừng cư dân Lotus Garden đến với bảng tin cộng đồng!',
      ageMinutes: 2 * 24 * 60,
    },
    {
      id: 'p-lotus-an',
      author: an,
      buildingId: 'b-l1',
      category: 'story',
      body: 'Hôm nay khu vui chơi đông vui quá.',
      media: photos(8, 2),
      ageMinutes: 90,
    },
  ];
}

/** Reactions per post: kind → how many neighbours. */
const REACTIONS: Record<string, Record<string, number>> = {
  'p-s1-water': { like: 9, sad: 2 },
  'p-sr-mosquito': { like: 6 },
  'p-lan-garden': { like: 5, love: 3, haha: 1 },
  'p-hung-bike': { like: 2 },
  'p-thao-ac': { like: 1, wow: 1 },
  'p-khanh-keys': { like: 4, love: 2 },
  'p-mai-morning': { love: 7, like: 3 },
  'p-lan-books': { love: 4, like: 4, wow: 1 },
  'p-thao-rent': { wow: 2, like: 1 },
  'p-demo-balcony': { like: 3, love: 1 },
  'p-mai-pool': { like: 8, haha: 2, love: 2 },
  'p-lan-cat': { love: 6, like: 2, sad: 1 },
  'p-old-2': { like: 2 },
};

/**
 * Expects `people` in the order of PEOPLE and skips the first entry, the demo resident, who
 * therefore has no seeded comment.
 */
function seedComments(now: number, people: readonly AuthorRow[]): CommentRow[] {
  const [, lan, mai, hung, thao, khanh] = people;
  // `extra` is spread last so it can override any default, as the reply c-1-r1 does with its
  // parentId. The default likes set is created inside the call, so comments never share one.
  const comment = (
    id: string,
    postId: string,
    author: AuthorRow,
    body: string,
    ageMinutes: number,
    extra: Partial<CommentRow> = {},
  ): CommentRow => ({
    id,
    postId,
    parentId: null,
    author,
    body,
    imageKey: null,
    mentions: [],
    likes: new Set(),
    createdAt: now - ageMinutes * MIN,
    deleted: false,
    ...extra,
  });
  // Keep each comment no older than its post and each reply younger than its parent: p-lan-garden
  // is 55 minutes old, c-1 is 50 and its reply 48. c-4 has exactly the age of p-lan-cat, so both
  // carry the same timestamp.
  return [
    comment('c-1', 'p-lan-garden', mai, 'Đẹp quá chị ơi!', 50, { likes: new Set(['r-lan', 'r-nb-01']) }),
    comment('c-1-r1', 'p-lan-garden', lan, 'Cảm ơn em nhé, hôm nào qua lấy ít rau về ăn!', 48, {
      parentId: 'c-1',
    }),
    comment('c-2', 'p-lan-garden', hung, 'Cho em xin một nhúm nhé 😄', 45),
    comment('c-3', 'p-thao-ac', lan, 'Anh Tâm 0909 xxx, làm kỹ lắm em.', 2 * 60),
    comment('c-4', 'p-lan-cat', thao, 'Mừng quá!', 4 * 24 * 60),
    comment(
      'c-5',
      'p-s1-water',
      STAFF,
      'Ban quản lý sẽ cấp nước lại sớm nhất có thể. Cảm ơn cả nhà.',
      20 * 60,
    ),
    comment('c-6', 'p-s1-water', khanh, 'Cảm ơn Ban quản lý đã báo sớm ạ.', 19 * 60),
  ];
}

/**
 * Reads the clock once and uses that instant for posts and comments alike, so the gaps between
 * them are exactly those written in the data.
 */
export function seedFeed(): FeedTables {
  // Seeded after every reset, when the server clock has no offset.
  const now = Date.now();
  // S2-1105 gives b-s2 and L1-1202 gives b-l1. Everything else, including a null label, falls
  // through to b-s1, so a unit in a new building needs its own prefix here.
  const buildingOfUnit = (unitLabel: string | null) =>
    unitLabel?.startsWith('S2') ? 'b-s2' : unitLabel?.startsWith('L1') ? 'b-l1' : 'b-s1';
  const posts: PostRow[] = drafts().map((d) => {
    // A building named in the draft wins over the author's unit. Management's posts for S2 and
    // Lotus need that, as STAFF has no unit to derive it from.
    const buildingId = d.buildingId ?? buildingOfUnit(d.author.unitLabel);
    // Every optional field is filled in, so readers test for null and never for undefined. For
    // p-demo-balcony, 28 * 60 minutes puts createdAt 28 hours back and editedAt 27 hours back. The
    // share count of 1 on p-lan-garden stands for p-hung-share and has to be kept in step by hand.
    return {
      id: d.id,
      author: d.author,
      buildingId,
      projectId: buildingId === 'b-l1' ? LOTUS : SUNRISE,
      scope: d.scope ?? 'building',
      category: d.category ?? 'story',
      body: d.body,
      background: d.background ?? null,
      feeling: d.feeling ?? null,
      media: d.media ?? [],
      price: d.price ?? null,
      listingType: d.listingType ?? null,
      pinned: d.pinned ?? false,
      shareCount: d.id === 'p-lan-garden' ? 1 : 0,
      createdAt: now - d.ageMinutes * MIN,
      editedAt: d.editedAgeMinutes === undefined ? null : now - d.editedAgeMinutes * MIN,
      sharedPostId: d.sharedPostId ?? null,
      audienceLabel: d.audienceLabel ?? null,
      mentions: d.mentions ?? [],
      commentsLocked: d.commentsLocked ?? false,
      commentsLockedBy: d.commentsLockedBy ?? null,
      deleted: false,
    };
  });
  // Post id → resident id → kind. The inner map holds one kind per resident, so a resident cannot
  // count twice on a post. Posts missing from REACTIONS get no inner map, and readers must allow
  // for that.
  const reactions = new Map<string, Map<string, string>>();
  for (const [postId, kinds] of Object.entries(REACTIONS)) {
    const byResident = new Map<string, string>();
    // Runs on across the kinds of one post so that each kind gets different neighbours. For
    // p-lan-garden, like takes r-nb-01 to r-nb-05, love r-nb-06 to r-nb-08 and haha r-nb-09.
    // Restarting it per kind would overwrite the earlier reactions and lower the total.
    let next = 0;
    for (const [kind, n] of Object.entries(kinds)) {
      for (let i = 0; i < n; i++) byResident.set(REACTORS[next++ % REACTORS.length].residentId!, kind);
    }
    reactions.set(postId, byResident);
  }
  const people = new Map<string, AuthorRow>();
  // STAFF is left out because it has no id to be found under.
  for (const p of [...PEOPLE, ...REACTORS]) people.set(p.residentId!, p);
  return {
    posts,
    reactions,
    saved: new Set(),
    hidden: new Set(),
    blocks: new Map(),
    blockedAt: new Map(),
    comments: seedComments(now, PEOPLE),
    people,
    seq: 0,
  };
}

/** The seeded photos, for posts made later (controls, the benchmark). */
export { photos as seedPhotoRows };
