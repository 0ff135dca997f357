// The four data tables, made from their rules so every row has every field in the table's order.

const NPC_MODELS = ['bear1', 'bear1', 'chicken1', 'chicken3', 'deer2', 'duck1', 'rabbit3', 'rhino1'];
// Rows 0 to 7: [NAtk, Hea, attackcd]
const NPC_STRONG = [[5, 100, 5], [5, 80, 4], [5, 60, 3], [5, 40, 3], [10, 20, 5], [5, 90, 5], [5, 70, 4], [5, 50, 3]];

/**
 * The order of the fields here is the order the rows have in the table. The area joins the spawn
 * number and its N node, so initpos 5 gives '5,N5', while initpos itself stays a number.
 */
const npcRow = (id, model, NAtk, Hea, initpos, attackcd, attackdistance) => ({
  id, NAtk, MoveSpeed: 2, Hea, scale: 1, model, initpos, area: `${initpos},N${initpos}`,
  attackcd, attackdistance, finddistance: 0,
});

export function npc() {
  const t = {};
  for (let id = 0; id <= 35; id++) {
    const model = NPC_MODELS[id % 8];
    t[id] = id < 8
      ? npcRow(id, model, NPC_STRONG[id][0], NPC_STRONG[id][1], id, NPC_STRONG[id][2], 10)
      : npcRow(id, model, 1, 300, id, 10, 1);
  }
  // The cat stands outside the cycle of eight models and shares spawn 35 with row 35, so its id
  // and initpos differ.
  t[36] = npcRow(36, 'cat2', 1, 30, 35, 2, 5);
  return t;
}

/**
 * Speeds are text, not numbers, and stay so in the rows.
 */
const CAR_SPEED = ['80', '60', '60', '60', '60', '30', '50', '20'];
const CAR_BLOCKS = ['V', 'Vb', 'Vc', 'Vd', 'Ve'];

/**
 * Eight cars to a block, counted from 1: k = 9 gives m = 1 and b = 1, so car_1 at 'Vb1'. The last
 * block stops at k = 36, 'Ve4'.
 */
export function car() {
  const t = {};
  for (let k = 1; k <= 36; k++) {
    const m = ((k - 1) % 8) + 1;
    const b = Math.floor((k - 1) / 8);
    t[k] = { id: k, CMoveSpeed: CAR_SPEED[m - 1], model: `car_${m}`, initpos: `${CAR_BLOCKS[b]}${m}`, scale: 1 };
  }
  return t;
}

/**
 * Each route is its letter, its number of nodes and its speed. Route 1 becomes 'Car_A1' to
 * 'Car_A4', and the first node is also the initpos.
 */
const ROUTES = [['A', 4, '80'], ['B', 6, '60'], ['C', 4, '60'], ['D', 9, '60']];

export function autoCar() {
  const t = {};
  ROUTES.forEach(([letter, count, speed], i) => {
    const id = i + 1;
    const nodes = Array.from({ length: count }, (_, j) => `Car_${letter}${j + 1}`);
    t[id] = { id, MoveSpeed: 2, CMoveSpeed: speed, model: `car_${id}`, initpos: nodes[0], area: nodes.join(','), scale: 1 };
  });
  return t;
}

// Place p (1..20) in a block: [model, scale]
const PROPS = [
  ['football', 5], ['SM_Prop_TrashCan_Lid_03', 3], ['SM_Prop_PotPlant_04', 1], ['football', 5],
  ['SM_Prop_TrashCan_Lid_03', 3], ['SM_Prop_TrashCan_Lid_03', 3], ['SM_Prop_PotPlant_04', 1], ['SM_Prop_TrashCan_03', 1],
  ['SM_Prop_Manhole_14', 1], ['SM_Prop_TrashCan_03', 1], ['SM_Prop_Trashbin_29', 1], ['football', 5],
  ['SM_Prop_PotPlant_04', 1], ['SM_Prop_Trashbin_29', 1], ['SM_Prop_TrashBag_04', 1], ['SM_Prop_Manhole_14', 1],
  ['SM_Prop_TrashCan_Lid_03', 3], ['SM_Prop_Newspaper_07', 1], ['SM_Prop_TrashBag_04', 1], ['SM_Prop_Trashbin_29', 1],
];
const PROP_BLOCKS = ['I', 'Ib', 'Ic', 'Id', 'Ie'];
/**
 * Keys of the whole table, not places: 26 and 46 are both place 6, in blocks Ib and Ic, where the
 * lid's usual scale of 3 gives way to 1.
 */
const SMALL_LIDS = new Set([26, 46]);

/**
 * Five blocks repeat the same 20 places: k = 21 gives b = 1 and p = 1, so a football at 'Ib1'.
 */
export function interact() {
  const t = {};
  for (let k = 1; k <= 100; k++) {
    const b = Math.floor((k - 1) / 20);
    const p = ((k - 1) % 20) + 1;
    const [model, scale] = PROPS[p - 1];
    t[k] = { id: k, model, initpos: `${PROP_BLOCKS[b]}${p}`, scale: SMALL_LIDS.has(k) ? 1 : scale };
  }
  return t;
}

export const tables = () => ({
  'npc.json': npc(),
  'car.json': car(),
  'auto_car.json': autoCar(),
  'interact.json': interact(),
});
