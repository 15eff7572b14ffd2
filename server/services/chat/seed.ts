// The chat service's demo data: one neighbourhood group of the three demo residents, who
// are each other's contacts, with two messages in it.
import type { FriendRow, GroupRow, MessageRow, ReadRow, SessionRow } from './records'

const at = (text: string) => new Date(text + '+08:00').getTime()

export function chatSeed() {
  const members = ['1', '2', '3']
  return {
    chat_sessions: [] as SessionRow[],
    chat_reads: [] as ReadRow[],
    chat_groups: [{ id: 1, name: '翠华里邻里群', avatar: '/uploads/demo/chat-group.png', members }] as GroupRow[],
    chat_friends: [
      { id: 1, a: '1', b: '2' },
      { id: 2, a: '1', b: '3' },
      { id: 3, a: '2', b: '3' },
    ] as FriendRow[],
    chat_messages: [
      {
        id: 1,
        key: 'group:1',
        from: '3',
        type: 'text',
        text: '各位邻居好，本店新到一批高山蜂蜜，欢迎来尝～',
        url: '',
        time: at('2026-06-14T18:20:00'),
      },
      {
        id: 2,
        key: 'group:1',
        from: '1',
        type: 'text',
        text: '周六上午小区门口有便民义诊，大家别错过。',
        url: '',
        time: at('2026-06-14T20:05:00'),
      },
    ] as MessageRow[],
  }
}
