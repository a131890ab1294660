// The page's entry: feature modules run in their order once the DOM is ready.
export {};
