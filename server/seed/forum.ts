// The forum's demo data: theme categories, themes (one hidden by the staff), posts by the
// demo residents and by neighbours who are not demo accounts, and who follows what.
import type { Neighbour, Post } from '../community/core'

/**
 * Authors without an account. Their posts have `user_id` 0, so the nickname and avatar must travel
 * with the post as `author`. `satisfies` checks each entry while keeping the exact keys, so a
 * misspelt `N.` name fails to compile.
 */
const N = {
  wang: { nickname: '王阿姨', avatar: '/uploads/demo/forum-avatar-1.png', mobile: '13912345678' },
  li: { nickname: '李师傅', avatar: '/uploads/demo/forum-avatar-2.png', mobile: '13765432109' },
  xu: { nickname: '小徐同学', avatar: '/uploads/demo/forum-avatar-3.png', mobile: '15857112233' },
  he: { nickname: '何先生', avatar: '/uploads/demo/forum-avatar-4.png', mobile: '18668001234' },
} satisfies Record<string, Neighbour>

/**
 * Themes point here through `cate_id`, so an id may only change together with the themes that use
 * it.
 */
export const THEME_CATES = [
  { id: 1, name: '生活服务' },
  { id: 2, name: '邻里互助' },
  { id: 3, name: '美食探店' },
  { id: 4, name: '亲子教育' },
  { id: 5, name: '宠物天地' },
]

/**
 * Numbers 1 to 6 are the themes' pictures and 7 to 20 the posts'. `FORUM_PICTURES` lists exactly 1
 * to 20, so a post that uses `pic(21)` also needs that length raised, or the generator is never
 * told of the picture.
 */
const pic = (n: number) => `/uploads/demo/forum-${n}.jpg`

// status 2 approved; `staff_hidden` 1 is a theme the staff closed to new posts.
export const THEMES = [
  { id: 1, cate_id: 2, user_id: 1, title: '邻里互助', mobile: '13800000001', image: pic(1), status: 2, staff_hidden: 0, reason: '', createtime: '2026-05-02 09:00:00' },
  { id: 2, cate_id: 3, user_id: 0, title: '西湖边美食', mobile: '13912345678', image: pic(2), status: 2, staff_hidden: 0, reason: '', createtime: '2026-05-03 10:00:00' },
  { id: 3, cate_id: 1, user_id: 0, title: '二手闲置转让', mobile: '13765432109', image: pic(3), status: 2, staff_hidden: 0, reason: '', createtime: '2026-05-04 11:00:00' },
  { id: 4, cate_id: 4, user_id: 2, title: '周末遛娃去哪儿', mobile: '13800000002', image: pic(4), status: 2, staff_hidden: 0, reason: '', createtime: '2026-05-05 12:00:00' },
  { id: 5, cate_id: 5, user_id: 0, title: '萌宠日常', mobile: '15857112233', image: pic(5), status: 2, staff_hidden: 0, reason: '', createtime: '2026-05-06 13:00:00' },
  { id: 6, cate_id: 1, user_id: 0, title: '小区公告（已关闭）', mobile: '18668001234', image: pic(6), status: 2, staff_hidden: 1, reason: '', createtime: '2026-05-01 08:00:00' },
]

/**
 * A seeded post names its own id, which keeps references to it stable.
 */
type SeedPost = Post & { id: number }

/**
 * Fills in an empty reason and a common `ip`. The given fields are spread last and win: post 14
 * keeps its refusal reason. A key passed as undefined would also win and wipe out the default, so
 * leave it off instead.
 */
const post = (p: Omit<SeedPost, 'reason' | 'ip'> & { reason?: string; ip?: string }): SeedPost => ({ reason: '', ip: '浙江杭州', ...p })

/**
 * Two kinds of author appear here. Posts with `user_id` 0 carry an `author` from `N`; posts by
 * accounts 1 to 3 carry none and are known by their id. Keep to one or the other when adding a
 * post. Each `theme_id` must exist in `THEMES`; theme 6, closed by the staff, has no posts. Ids
 * and times rise together down the list, and posts 13 and 14 are the ones not approved: status 1
 * without a reason, and status 3 with one.
 */
export const FORUM_POSTS: SeedPost[] = [
  post({ id: 1, theme_id: 1, user_id: 0, author: N.wang, contact: '王阿姨', mobile: '13912345678', content: '3号楼下的快递柜满了，谁家的包裹放在门卫室了，记得去取哦～', image: [], status: 2, createtime: '2026-06-01 08:12:00' }),
  post({ id: 2, theme_id: 2, user_id: 0, author: N.li, contact: '李师傅', mobile: '13765432109', content: '文三路新开的面馆，片儿川味道很正，汤头鲜，推荐给大家。', image: [pic(7), pic(8)], status: 2, createtime: '2026-06-02 12:30:00' }),
  post({ id: 3, theme_id: 4, user_id: 2, contact: '周一舟', mobile: '13800000002', content: '周末带娃去了植物园，樱花已经谢了，但郁金香开得正好，停车场十点后就满了，建议早点出发。', image: [pic(9), pic(10), pic(11)], status: 2, createtime: '2026-06-03 19:05:00' }),
  post({ id: 4, theme_id: 5, user_id: 0, author: N.xu, contact: '小徐', mobile: '15857112233', content: '我家橘猫今天学会了开抽屉，求教怎么防猫……', image: [pic(12)], status: 2, createtime: '2026-06-04 21:40:00' }),
  post({ id: 5, theme_id: 3, user_id: 0, author: N.he, contact: '何先生', mobile: '18668001234', content: '九成新婴儿推车一辆，可平躺，200元自提，小区内可送。', image: [pic(13)], status: 2, createtime: '2026-06-05 09:20:00' }),
  post({ id: 6, theme_id: 1, user_id: 1, contact: '林小满', mobile: '13800000001', content: '下周六上午社区有免费义诊，量血压、测血糖，老人家可以去看看。', image: [pic(14)], status: 2, createtime: '2026-06-06 10:00:00' }),
  post({ id: 7, theme_id: 2, user_id: 3, contact: '陈店长', mobile: '13800000003', content: '陈记小厨本周新上了招牌红烧肉饭，欢迎街坊们来尝尝，堂食送例汤。', image: [pic(15), pic(16)], status: 2, createtime: '2026-06-07 11:15:00' }),
  post({ id: 8, theme_id: 1, user_id: 0, author: N.li, contact: '李师傅', mobile: '13765432109', content: '会修水管、换灯泡、通下水道，邻居们有需要可以找我，价格公道。', image: [], status: 2, createtime: '2026-06-08 16:45:00' }),
  post({ id: 9, theme_id: 4, user_id: 0, author: N.wang, contact: '王阿姨', mobile: '13912345678', content: '有没有一起拼课的？小区附近的少儿围棋班，四人成班有优惠。', image: [], status: 2, createtime: '2026-06-09 14:00:00' }),
  post({ id: 10, theme_id: 5, user_id: 2, contact: '周一舟', mobile: '13800000002', content: '捡到一只小泰迪，白色，戴红色项圈，在2号门保安亭，主人速来认领。', image: [pic(17)], status: 2, createtime: '2026-06-10 07:50:00' }),
  post({ id: 11, theme_id: 3, user_id: 0, author: N.xu, contact: '小徐', mobile: '15857112233', content: '毕业清仓：台灯、书架、电饭煲，都很新，便宜出。', image: [pic(18)], status: 2, createtime: '2026-06-11 20:10:00' }),
  post({ id: 12, theme_id: 2, user_id: 0, author: N.he, contact: '何先生', mobile: '18668001234', content: '河坊街的葱包桧还是老味道，配一碗豆浆，早饭就齐了。', image: [pic(19)], status: 2, createtime: '2026-06-12 08:30:00' }),
  // 林小满's own posts in the other review states.
  post({ id: 13, theme_id: 1, user_id: 1, contact: '林小满', mobile: '13800000001', content: '想组织一次小区垃圾分类宣传，有兴趣的邻居留言报名。', image: [], status: 1, createtime: '2026-06-13 09:00:00' }),
  post({ id: 14, theme_id: 3, user_id: 1, contact: '林小满', mobile: '13800000001', content: '出一台旧冰箱，能用，先到先得。', image: [pic(20)], status: 3, reason: '图片与内容不符', createtime: '2026-06-13 18:00:00' }),
]

/**
 * Both ids must exist: user 1 follows a theme that belongs to no account, and user 2 follows theme
 * 4, which is their own.
 */
export const THEME_FOLLOWS = [
  { id: 1, user_id: 1, theme_id: 2 },
  { id: 2, user_id: 2, theme_id: 4 },
]

/** Every picture the forum's seed names, for the picture generator. */
export const FORUM_PICTURES = {
  avatars: Object.values(N).map((n) => n.avatar),
  posts: Array.from({ length: 20 }, (_, i) => pic(i + 1)),
}
