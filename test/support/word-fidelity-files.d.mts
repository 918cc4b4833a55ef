/**
 * Relative .docx paths, ordered shared corpus, then made, then flow fixtures.
 */
export declare const WORD_FIDELITY_FILES: string[];
