const WHITE_SPACE_RUN = /\s+/g;

/**
 * The key under which merchant rules are stored and counterparties are grouped: trimmed, every white-space run
 * collapsed to one space, upper case. Rules, groups and classification all compare these keys, so they must agree.
 */
export const MerchantNameNormalizer = {
  normalize(name: string | null | undefined): string {
    if (name === null || name === undefined) return "";
    const trimmed = name.trim();
    if (trimmed === "") return "";
    return trimmed.replace(WHITE_SPACE_RUN, " ").toUpperCase();
  },
} as const;
