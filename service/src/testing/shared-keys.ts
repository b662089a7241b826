/** The keys every process of one service holds alike, as test services hold them (test values, used nowhere else). */
export const SHARED_TEST_KEYS = { siteSessionKey: 'site-session-key-of-the-test-nodes', spokenCodeKey: 'spoken-code-key-of-the-test-nodes' } as const;
