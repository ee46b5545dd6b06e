/** On the web the app renders in a centred column of at most this width, like a phone. */
export const WEB_COLUMN_MAX_WIDTH = 480;
