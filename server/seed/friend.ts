// Matchmaking profiles of the demo residents: two listed, and an older refused one of the
// first resident. Pictures are drawn by scripts/community-media.ts.

const pic = (name: string) => `/uploads/demo/${name}`

/**
 * Profiles 1 and 3 share user_id 1, so a resident can have more than one row and user_id alone
 * does not pick out a profile. Status 1 marks the listed ones; 3 marks the refused one, whose
 * reason says it has fewer than three photos.
 */
export const FRIEND_PROFILES = [
  {
    id: 1,
    user_id: 1,
    avatar: pic('friend-avatar-1.png'),
    name: '林小满',
    nickname: '小满',
    gender: 2,
    birthday: '1996年04月18日',
    edu: '本科',
    career: '小学语文老师',
    intro: '性格开朗，喜欢读书和徒步，周末常去西湖边散步。希望遇到一个踏实、有责任心的你。',
    images: [pic('friend-1a.jpg'), pic('friend-1b.jpg'), pic('friend-1c.jpg')],
    status: 1,
    reason: '',
    createtime: '2026-06-08 20:00:00',
  },
  {
    id: 2,
    user_id: 3,
    avatar: pic('friend-avatar-3.png'),
    name: '陈志远',
    nickname: '陈店长',
    gender: 1,
    birthday: '1990年11月02日',
    edu: '大专',
    career: '餐馆老板',
    intro: '在文三路开了一家小饭馆，会做一手好菜。爱好篮球和钓鱼，想找一个愿意一起过日子的人。',
    images: [pic('friend-3a.jpg'), pic('friend-3b.jpg'), pic('friend-3c.jpg')],
    status: 1,
    reason: '',
    createtime: '2026-06-09 21:00:00',
  },
  {
    id: 3,
    user_id: 1,
    avatar: pic('friend-avatar-1.png'),
    name: '林小满',
    nickname: '满满',
    gender: 2,
    birthday: '1996年04月18日',
    edu: '本科',
    career: '教师',
    intro: '旧的资料。',
    images: [pic('friend-1a.jpg')],
    status: 3,
    reason: '照片不足三张',
    createtime: '2026-05-20 10:00:00',
  },
]

/**
 * Bare file names, without the folder that pic() adds. The list is kept by hand, so a new picture
 * in a profile has to be entered here as well; profile 3 adds nothing because it reuses two of
 * profile 1's.
 */
export const FRIEND_PICTURES = {
  avatars: ['friend-avatar-1.png', 'friend-avatar-3.png'],
  photos: ['friend-1a.jpg', 'friend-1b.jpg', 'friend-1c.jpg', 'friend-3a.jpg', 'friend-3b.jpg', 'friend-3c.jpg'],
}
