// The chats tab's bench: one streamer with a thousand conversations, each partner with a
// profile, the previews of every kind and some unread.
import type { Row } from './access';
import type { LocalBackend } from './index';
import { avatarAddress } from './seed_chats_tab';

export const BENCH_CONVERSATIONS = 1_000;

const FIRST =
  'Aarav Aditi Arjun Diya Ishaan Kavya Kabir Meera Neha Nikhil Pooja Rahul Riya Rohan Sanya Tara Varun Vikram Yash Zoya'.split(
    ' ',
  );
const LAST =
  'Agarwal Bhat Chopra Das Desai Gill Gupta Iyer Jain Joshi Kapoor Khan Kumar Malhotra Mehta Menon Mishra Nair Patel Pillai Rao Reddy Saxena Sen Shah Sharma Singh Sinha Verma Yadav'.split(
    ' ',
  );
const AVATARS = ['avatar_1.png', 'avatar_2.png', 'avatar_3.png', 'avatar_girl_11.png', null] as const;

/** The last message of the i-th conversation: plain text, a gift and a gift request in both forms. */
function lastMessage(i: number): Pick<Row, 'content' | 'metadata'> {
  switch (i % 5) {
    case 0:
      return { content: 'Sent you a Gift: Rose', metadata: { type: 'gift', name: 'Rose', icon: '🌹' } };
    case 1:
      return { content: 'Requested Teddy 🧸', metadata: { type: 'gift_request', name: 'Teddy', icon: '🧸' } };
    case 2:
      return { content: '[GIFT]:Crown:500:👑', metadata: null };
    default:
      return { content: `Are you online today? (${i + 1})`, metadata: { type: 'text' } };
  }
}

export const benchPartnerId = (i: number) => `00000000-0000-4000-8000-0000b${String(i).padStart(7, '0')}`;

/**
 * `count` partners who each wrote to the streamer once, a minute apart, the first the newest;
 * every third message is unread. Gives the partners' names in the list's order.
 */
export function seedBenchConversations(
  { db, url }: Pick<LocalBackend, 'db' | 'url'>,
  streamerId: string,
  count = BENCH_CONVERSATIONS,
): string[] {
  const names = Array.from(
    { length: count },
    (_, i) => `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${i + 1}`,
  );
  const now = Date.now();
  const at = (i: number) => new Date(now - (i + 1) * 60_000).toISOString();
  db.transaction(() => {
    db.insert(
      'app_users',
      names.map((name, i) => ({
        id: benchPartnerId(i),
        role: 'user',
        app_name: 'Pimu',
        full_name: name,
        user_tier: (i % 9) + 1,
        avatar_url: avatarAddress(url, AVATARS[i % AVATARS.length]),
      })),
    );
    db.insert(
      'pimu_messages',
      names.map((_, i) => ({
        sender_id: benchPartnerId(i),
        receiver_id: streamerId,
        ...lastMessage(i),
        created_at: at(i),
        read_at: i % 3 === 0 ? null : at(i),
      })),
    );
  });
  return names;
}
