// Settings of the account objects that belong to outside accounts, kept in one place.

/** Host of the social network's profile pictures; such pictures are asked for at 150 px. */
export const SOCIAL_PICTURE_HOST = 'graph.facebook.com';

/** Ad-network unit of the rewarded videos. */
export const REWARDED_VIDEO_UNIT = 'ca-app-pub-0000000000000000/0000000000';

/** Shared with the game server: the proof value of a video reward is the time XOR this. */
export const REWARD_KEY_CONSTANT = 0x5a17c3e9;
