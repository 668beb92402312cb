// The service's bounds, in one place.
/** The defaults are far above what a member does; tests pass small ones. */
export interface Limits {
  /** Longest text, in characters, of each kind a member writes. */
  subjectChars: number;
  messageChars: number;
  receiversChars: number;
  commentChars: number;
  motivationChars: number;
  usernameChars: number;
  passwordChars: number;
  /** Messages and comments one member may send in any minute. */
  sendsPerMinute: number;
  /** What members can grow: a conversation and a discussion, in messages and in characters. */
  messagesPerConversation: number;
  conversationChars: number;
  commentsPerDiscussion: number;
  discussionChars: number;
  /** People a new message goes to, and the conversations a folder lists (the latest). */
  receiversPerMessage: number;
  folderConversations: number;

  /** Sign-in: failures allowed before a back-off, per (user name, address) pair and per address. */
  freeFailuresPerPair: number;
  freeFailuresPerAddress: number;
  /** The first back-off; each further failure doubles it, up to the ceiling. */
  backoffBaseMs: number;
  backoffCeilingMs: number;
  /** Failures of a pair or an address are forgotten after this long without one. */
  failureMemoryMs: number;
  /** A name's failures from all addresses in a window; beyond the ceiling, one check per interval. */
  nameCeilingFailures: number;
  nameCeilingWindowMs: number;
  nameCeilingCheckMs: number;
  /** A pair that signed in passes its address's back-off for this long. */
  knownPairMs: number;
  /** Entries remembered at most of each kind (pairs, names, addresses, pairs that signed in). */
  throttleEntries: number;

  /** Passwords checked at once, sign-ins that may wait for their turn, and of those one address's share. */
  hashConcurrency: number;
  hashQueue: number;
  hashQueuePerAddress: number;

  /** A ticketed session ends this long after its sign-in, however often it is renewed. */
  sessionLifetimeMs: number;
  /** Expired tickets removed at most per ticket issued. */
  purgeBatch: number;
  /** Tickets kept per member; beyond them the oldest go. */
  ticketsPerMember: number;
  /** How long a ticket stays valid once a ticket renewed from it has been used. */
  ticketGraceMs: number;

  /** Analytics: one beacon's body, and what is kept in memory. */
  collectBodyBytes: number;
  collectEvents: number;
  collectBytes: number;

  /** Connections: the server's own timeouts and caps. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  idleTimeoutMs: number;
  maxConnections: number;
  /** Of those, how many one client address may hold. */
  maxConnectionsPerAddress: number;
  maxRequestsPerConnection: number;

  /** Slow readers: a reply under way that takes no bytes this long, or holds this much unsent, loses its socket. */
  replyStallMs: number;
  socketUnsentBytes: number;
  /** Replies of at least `largeReplyBytes` held at once, in bytes; past it they are refused 503 for a while. */
  replyBudgetBytes: number;
  largeReplyBytes: number;
}

export const DEFAULT_LIMITS: Limits = {
  subjectChars: 500,
  messageChars: 20_000,
  receiversChars: 20_000,
  commentChars: 10_000,
  motivationChars: 10_000,
  usernameChars: 200,
  passwordChars: 1_000,
  sendsPerMinute: 30,
  messagesPerConversation: 1_000,
  conversationChars: 200_000,
  commentsPerDiscussion: 1_000,
  discussionChars: 200_000,
  receiversPerMessage: 100,
  folderConversations: 200,

  freeFailuresPerPair: 5,
  freeFailuresPerAddress: 50,
  backoffBaseMs: 1_000,
  backoffCeilingMs: 5 * 60_000,
  failureMemoryMs: 60 * 60_000,
  nameCeilingFailures: 100,
  nameCeilingWindowMs: 60 * 60_000,
  nameCeilingCheckMs: 60_000,
  knownPairMs: 30 * 24 * 60 * 60_000,
  throttleEntries: 100_000,

  hashConcurrency: 2,
  hashQueue: 32,
  hashQueuePerAddress: 8,

  sessionLifetimeMs: 24 * 60 * 60_000,
  purgeBatch: 500,
  ticketsPerMember: 64,
  ticketGraceMs: 60_000,

  collectBodyBytes: 4 * 1024,
  collectEvents: 10_000,
  collectBytes: 2 * 1024 * 1024,

  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 60_000,
  maxConnections: 512,
  maxConnectionsPerAddress: 32,
  maxRequestsPerConnection: 1_000,

  replyStallMs: 10_000,
  socketUnsentBytes: 8 * 1024 * 1024,
  replyBudgetBytes: 128 * 1024 * 1024,
  largeReplyBytes: 64 * 1024,
};
