// Deterministic seed data: members, posts with pictures and topics, comments, topics, resources, courses, live rooms.
import { Db, type DbOptions, type Member, type Row } from './db.ts';
import { hashPassword } from './password.ts';
import { seedLive } from './seed/live.ts';
import { seedIm } from './im/seed.ts';
import { seedFind } from './seed/find.ts';
import { seedCourses } from './seed/course.ts';
import { seedWebLinks } from './seed/web.ts';
import { seedCourseAdmin } from './seed/kecheng.ts';
import { seedCommunity } from './seed/community.ts';
import { seedPersonal } from './seed/personal.ts';

/** The password of every seeded member. */
export const SEED_PASSWORD = process.env.SEED_PASSWORD || 'pass1234';

/**
 * Twelve names give member ids 1 to 12. The like loop in seed uses 12 as a literal, so a change to
 * this list has to be matched there.
 */
const NAMES = ['林小雨', '陈思远', '王一鸣', '赵晓彤', '刘子涵', '周若溪', '孙浩然', '吴佳怡', '郑明轩', '冯雪晴', '何书言', '许清欢'];
const BODIES = [
  '今天读完了一本关于时间管理的书，最大的收获是：先做最重要的事，而不是最紧急的事。',
  '早起第三十天打卡！坚持下来之后，发现一天多出了整整两个小时。',
  '分享一个学英语的小方法：每天听十分钟播客，然后复述给自己听。',
  '周末去图书馆泡了一整天，安静的环境真的能让人专注。',
  '有没有一起学习心理学的朋友？最近在看《思考，快与慢》，很多地方想找人讨论。',
  '练字第一百天，从歪歪扭扭到现在能写一手工整的小楷，感谢坚持的自己。',
  '学习不是为了超越别人，而是为了成为更好的自己。',
  '今天的课程讲到了沟通中的倾听技巧：先理解，再被理解。',
];
const TOPIC_GROUPS = [
  { name: '学习成长', desc: '记录每一天的进步', children: ['读书笔记', '早起打卡', '英语学习'] },
  { name: '兴趣生活', desc: '分享生活中的美好', children: ['书法练字', '摄影', '旅行'] },
  { name: '情感交流', desc: '倾听与陪伴', children: ['心理学', '沟通技巧'] },
];

/**
 * A fixed moment in seconds instead of the clock, so that each seeding gives the same times and
 * order.
 */
const NOW = 1766300000;
/** Enough posts that every feed, the friends' feed included, has at least five pages of ten. */
export const SEED_POSTS = 240;

/** Post number i of n (1-based ids, one hour apart, the last one newest); forwards point 3 posts back. */
export function makePost(db: Db, i: number, n: number): Row {
  // Reads db.members and db.topics, so both must be filled first. The result depends on these and
  // on i and n alone, with no randomness.
  const author = db.members[i % db.members.length];
  const childTopics = db.topics.flatMap((g) => g.child as Row[]);
  // Each fifth post has no topic; the others rotate through the eight child topics. Post index 9
  // gets none, since 9 % 5 is 4, and index 10 gets the third child, since 10 % 8 is 2. Index 10 is
  // also a forward: post 11 forwards post 7.
  const topic = i % 5 === 4 ? null : childTopics[i % childTopics.length];
  return {
    shuo_id: String(i + 1),
    member_id: author.member_id,
    body: `${BODIES[i % BODIES.length]}${i % 7 === 0 ? '\n\n' + BODIES[(i + 3) % BODIES.length] + BODIES[(i + 5) % BODIES.length] : ''}（第${i + 1}条）`,
    thumb: Array.from({ length: i % 10 }, (_, k) => `/img/photo/${i + 1}-${k + 1}.png`),
    forward_id: i % 11 === 10 ? String(i - 3) : '0',
    type_id: topic ? topic.type_id : '0',
    forwards: String((i * 7) % 23),
    views: (i * 37) % 101,
    created: NOW - (n - i) * 3600,
  };
}

/**
 * The order matters: posts draw on members and topics, and likes and comments draw on posts. The
 * further seeders run at the end, once these lists stand.
 */
export function seed(db: Db): void {
  db.members = NAMES.map((username, i): Member => ({
    member_id: String(i + 1),
    username,
    phone: `138${String(i + 1).padStart(8, '0')}`,
    password: hashPassword(SEED_PASSWORD),
    headimg: `/img/avatar/${i + 1}.svg`,
    description: `${username}的个人简介：热爱学习，乐于分享。`,
    publish: i % 4 === 0,
    live: i % 6 === 0,
    vip: i % 3 === 0,
    admin: i === 0 ? '1' : '0',
    sex: i % 2 === 0 ? '女' : '男',
    birthday: String(631152000 + i * 86400 * 200),
    tags: { '0': '学习', '1': i % 2 ? '读书' : '' },
  }));
  // Member 1 follows 2..6; 2..4 follow back (friends); 7 follows 1.
  const follow = (a: number, b: number) => {
    // The map goes from the follower to the set of those followed, so member 7 following 1 is
    // stored under "7".
    const set = db.follows.get(String(a)) ?? new Set<string>();
    set.add(String(b));
    db.follows.set(String(a), set);
  };
  for (let b = 2; b <= 6; b++) follow(1, b);
  for (let a = 2; a <= 4; a++) follow(a, 1);
  follow(7, 1);

  // One counter for groups and children keeps their ids apart, which topicOf needs as it searches
  // both. The first group gets 1 and its children 2 to 4, the second starts at 5, the third at 9.
  let typeId = 1;
  db.topics = TOPIC_GROUPS.map((g) => {
    const group: Row = { type_id: String(typeId++), typename: g.name, typedesc: g.desc, child: [] as Row[] };
    group.child = g.children.map((c) => ({ type_id: String(typeId++), typename: c }));
    return group;
  });

  db.posts = [];
  for (let i = 0; i < SEED_POSTS; i++) db.posts.push(makePost(db, i, SEED_POSTS));
  db.postLikes = new Map();
  db.posts.forEach((p, i) => {
    const set = new Set<string>();
    // Gives 0, 3, 6 or 9 likes from consecutive members, starting at the post's own offset and
    // wrapping after 12. Index 2 gets six, from members 3 to 8; index 11 gets nine, from member 12
    // and then 1 to 8. A post has under twelve likes, so no member comes up twice.
    for (let k = 0; k < (i * 3) % 12; k++) set.add(String(((i + k) % 12) + 1));
    db.postLikes.set(p.shuo_id, set);
  });
  // Well above the ids given out by hand here: posts reach 240 and the comments below reach 60.
  db.seq = 10000;

  db.comments = [];
  // The 20 newest posts get one to five comments in turn, 60 in all. They are ten minutes apart,
  // so the fifth comes 3000 seconds after its post and even the newest post's comments stay before
  // NOW.
  db.posts.slice(-20).forEach((p, i) => {
    for (let k = 0; k < (i % 5) + 1; k++) {
      const author = db.members[(i + k + 3) % db.members.length];
      db.comments.push({
        comment_id: String(db.comments.length + 1),
        shuo_id: p.shuo_id,
        parent_id: '0',
        member_id: author.member_id,
        comment: `说得很好，受教了！（评论${k + 1}）`,
        created: p.created + (k + 1) * 600,
      });
    }
  });

  db.res = {
    version: '20261201',
    publishtitle: '分享你的学习与生活',
    image: { '直播音波图': '/img/res/wave.svg' },
    url: Object.fromEntries(
      ['用户协议', '隐私政策', '申请导师', '申请直播', '直播公告', '课程', '导师新窗口', '兴趣圈', '脱单圈', '收藏', '历史',
        '没有网页', '编辑资料', '关注', '我的学员', '我的课程', '我的收藏', '最近学习', '联系我们', '修改密码', '修改手机',
        '留言反馈', '社区公约', '常见问题']
        .map((title) => [title, `/web/page.html?title=${encodeURIComponent(title)}`])
        .concat([['课程搜索', '/web/page.html?title=%E8%AF%BE%E7%A8%8B%E6%90%9C%E7%B4%A2&']]),
    ),
  };
  seedCommunity(db);
  db.update = { version: '4.0.0', url: 'https://example.com/download', log: '修复了一些问题' };

  // cat_id and catname come from the same i % 4 and so agree: index 5 is course 6 in category 2,
  // 沟通. Each course is a day older than the one before it.
  db.courses = Array.from({ length: 24 }, (_, i) => ({
    id: String(i + 1),
    cat_id: String((i % 4) + 1),
    catname: ['心理学', '沟通', '职场', '亲子'][i % 4],
    member_id: '1',
    title: `第${i + 1}课：学会与自己相处`,
    description: '一门帮助你认识自我的入门课程。',
    thumb: `/img/photo/course-${i + 1}.png`,
    body: '<p>课程正文</p>',
    audio: '',
    updatetime: String(NOW - i * 86400),
  }));
  seedLive(db);
  seedIm(db);
  seedFind(db);
  seedCourses(db);
  seedCourseAdmin(db);
  seedPersonal(db);
  seedWebLinks(db);
}

/** A database, filled with the seed data unless `options.seed` is false. */
export function createDb(options: DbOptions = {}): Db {
  const db = new Db(options);
  // Seeding is skipped for an explicit false alone; leaving the option out still seeds. openDb
  // passes false when the folder already has data, which would otherwise be mixed with the seed.
  if (options.seed !== false) seed(db);
  return db;
}
