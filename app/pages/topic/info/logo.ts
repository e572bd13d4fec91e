/** the header logo, sized for its 80 CSS px (the start script fetches it with the paper) */
export const BRIEFING_LOGO = '/static/image/icons/logo-240.png'
