/** Badge registry shared with the service server. */
export {};
