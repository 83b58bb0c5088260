// Node-side tests: nothing global yet; stores reset themselves through their own helpers.
export {};
