// Types of areaOrder.js, which stays plain JavaScript so eslint.config.js can load it.
export declare const AREA_README: string;
export declare function parseAreaOrder(text: string): string[];
export declare function readAreaOrder(root: string): string[];
