// The EPUB engine's harness: filled with the engine.
