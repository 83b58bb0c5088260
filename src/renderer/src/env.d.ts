/** Which build this page belongs to, fixed at build time. */
declare const __TAVRIN_BUILD__: 'web' | 'desktop';
