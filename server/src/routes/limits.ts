const MB = 1024 * 1024;

/** Plain requests: ids, tokens and short texts. */
export const PLAIN_BODY_LIMIT = 1 * MB;

/** Sign-up and profile changes carry the avatar. */
export const AVATAR_MAX_BYTES = 8 * MB;
export const PROFILE_BODY_LIMIT = 12 * MB;

/** The posture test carries two full photos as base64 (a third larger than the photos). */
export const PHOTO_MAX_BYTES = 16 * MB;
export const POSTURE_BODY_LIMIT = 48 * MB;
