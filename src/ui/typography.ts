/** Body text. */
export const bodyFontFamily = '"Vazirmatn", Tahoma, sans-serif';

/** Page and section titles; without Estedad they fall back to heavy Vazirmatn. */
export const titleFontFamily = '"Estedad", "Vazirmatn", Tahoma, sans-serif';
