// npm run bench: every benchmark, one after another.
import { benchStartup } from './startup.ts'
import { benchFirstCard } from './firstCard.ts'
import { benchChatReliability } from './chat-reliability.ts'
import { benchFeed } from './feed.ts'
import { benchChat } from './chat.ts'
import { benchRider } from './rider.ts'
import { benchFriends } from './friends.ts'
import { benchMessages } from './messages.ts'
import { benchLists } from './lists.ts'

// Awaiting each in turn keeps the benchmarks from overlapping, so that none slows another by
// competing for the processor; one that throws ends the run before those after it.
await benchStartup()
await benchFirstCard()
await benchChatReliability()
await benchFeed()
await benchChat()
await benchRider()
await benchFriends()
await benchMessages()
await benchLists()
