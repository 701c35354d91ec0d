/** The object type of an imported slide's item (0F000001). */
export const PPTX_SLIDE_ITEM_TYPE = 251658241;
