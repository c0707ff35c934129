// The preview's bindings render with react-dom in jsdom; React checks that act() is meant.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
