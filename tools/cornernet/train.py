#!/usr/bin/python3
"""Trains the page-corner network (a small page / not-page segmentation net) on generated photos.

Run from the repository root with Debian's Python (the pyenv python3 on PATH has no torch):

    nice /usr/bin/python3 tools/cornernet/train.py [--minutes 40 | --steps 4000] [--threads 6]

Steps, each skipped when its output already exists:
  1. install python3-torch and python3-onnx with apt-get if they are missing;
  2. generate the training and validation sets with tools/photogen (seeds 0..N-1 and 900000..);
  3. train, writing a checkpoint every few hundred steps (a rerun resumes from it);
  4. export ONNX, rewrite its decoder steps into the faster equivalent form of graph.py and pack it
     as the first entry of the ZIP asset public/assets/images/image.jpg.
Everything but the asset goes to tools/cornernet/out/ (git-ignored).
"""
import argparse
import os
import subprocess
import sys
import time
import zipfile
from pathlib import Path

ROOT = Path(__file__).resolve().parents[2]
OUT = ROOT / "tools" / "cornernet" / "out"
DATA = OUT / "data"
ASSET = ROOT / "public" / "assets" / "images" / "image.jpg"
INPUT = 160
GRID = 80
TRAIN_CHUNKS = 9
CHUNK = 4000
# Stacks of sheets are the scene the network misses most: extra chunks where every photo is one.
STACK_CHUNKS = 2
STACK_SEED = 40000
# ID cards are the single pages it outlines worst (a coloured band along one edge reads as desk).
IDCARD_CHUNKS = 1
IDCARD_SEED = 50000
# No-page photos (a page answered on a bare desk) and two-page spreads on a desk (an unsure top
# edge makes the outline flip between frames).
NOPAGE_SEED, NOPAGE_COUNT = 60000, 3000
SPREAD_SEED, SPREAD_COUNT = 64000, 3000
# The detector's closer look: crops around the page (a third of them stacks) at twice the photo size.
CLOSER_SEED, CLOSER_COUNT, CLOSER_STACK_SEED, CLOSER_STACK_COUNT = 70000, 5000, 76000, 2500
# The closer look gives the final outline, so it gets a second chunk and one of ID cards on their own.
CLOSER2_SEED, CLOSER2_COUNT, CLOSER_IDCARD_SEED, CLOSER_IDCARD_COUNT = 80000, 5000, 86000, 2000
# A page that fills most of the photo gets no closer look, so its outline is the first look's alone:
# two more whole-photo chunks, and a third closer chunk for the pages that do get one.
EXTRA_SEED, EXTRA_CHUNKS, CLOSER3_SEED, CLOSER3_COUNT = 100000, 2, 110000, 5000
# What real phone photos show (frames printed near the edge, steep cards, worn edges, pale desks,
# dark floors) and real-looking scenes without paper: two whole-photo chunks, one of no-page
# scenes and one of closer-look crops.
REAL_SEED, REAL_CHUNKS, REAL_NOPAGE_SEED, REAL_NOPAGE_COUNT, REAL_CLOSER_SEED, REAL_CLOSER_COUNT = 120000, 2, 130000, 3000, 134000, 3000
# Sheets whose sides are hardest to place (boxes drawn near the edge, a deep shadow along a lifted
# side, paper shaded towards a side, surfaces close to the paper's colour): whole photos and crops.
EDGE_SEEDS = [140000, 141000, 142000, 143000, 144000, 145000, 150000, 151000]
EDGE_CLOSER_SEEDS = [146000, 147000, 148000, 149000]
EDGE_PART = 1000
# A shorter fine-tuning from the shipped weights on the hard-edge chunks and a share of the rest.
EDGE_MIX = {"train-0.bin", "train-1.bin", "train-2.bin", "train-stack-0.bin", "train-idcard-0.bin", "train-nopage.bin",
            "train-spread-desk.bin", "train-closer.bin", "train-closer-stack.bin", "train-closer-idcard.bin",
            "train-real-0.bin", "train-real-1.bin", "train-real-nopage.bin", "train-real-closer.bin"}
# Small papers (notes and cards with dense print up to a frame inside a white margin on plain tables,
# cards held in a hand over clutter, papers on a larger board or box: the paper is the page), drawn
# twice as often in a hand, their closer-look crops, and scenes without paper of every kind (shelves,
# signs, streets, facades, rooms, landscapes, bare desks, carpets).
SMALL_SEED, SMALL_CHUNKS, SMALL_CLOSER_SEED, SMALL_CLOSER_COUNT = 160000, 2, 170000, 3000
NONE_SEED, NONE_COUNT = 174000, 4000
SMALL_SCENES = "note,hand,board,hand"
NONE_SCENES = "shelf,sign,street,facade,room,landscape,desk,carpet"
# The pages a run with the small papers lost, those that look most like the new scenes without
# paper: printed photographs, forms, and pages of every kind on cluttered and dark desks, the kinds
# and surfaces taken in turn by seed (five kinds against three surfaces: each pairing in every 15).
# As many whole photos as scenes without paper, so both are drawn as often, and closer-look crops
# as many as the small papers have.
DESK_SEED, DESK_PARTS, DESK_CLOSER_SEED, DESK_CLOSER_PARTS, DESK_PART = 180000, 4, 186000, 3, 1000
DESK_PAGES = ["--kinds", "photo,photo,form,any,any", "--backgrounds", "any,clutter,dark"]
# Cards held up in a hand above an out-of-focus desk, the thumb over a corner and the print to the
# card's edge: every network so far fails most of them, so "small-held" adds them to "small-desk",
# as many whole photos as the small chunks hold of cards lying in a hand, and half as many crops.
# Their names start as the small chunks' do, so their labels lead as those do.
HELD_SEED, HELD_PARTS, HELD_CLOSER_SEED, HELD_CLOSER_PARTS, HELD_PART = 190000, 4, 194000, 2, 1000
# Stacks of sheets on the surfaces the desk pages use: every run with the new scenes lost a little
# on the stacks, whose older chunks learn the shipped model's masks, so "small-stack" adds stacks
# on plain, cluttered, dark and desk surfaces in turn, with closer-look crops, to "small-held". Their
# names start as the desk chunks' do, so `--labels-lead train-desk-` lets their labels lead too.
DESK_STACK_SEED, DESK_STACK_PARTS, DESK_STACK_CLOSER_SEED, DESK_STACK_CLOSER_PARTS = 196000, 3, 199000, 2
DESK_STACKS = ["--stack", "1", "--backgrounds", "any,clutter,dark,desk"]
# Pages of open books shot one at a time (picture-book panels of outlined figures, a band of
# letters to the top edge, a large figure at a lower corner, the facing page past the gutter), with
# the real-photo looks, and closer-look crops: the live look of a real picture-book page lost its
# corner by the gutter, and generated book pages are among the hardest pages. "small-book" adds
# them to "small-stack"; their names start as the desk chunks' do, so their labels lead.
DESK_BOOK_SEED, DESK_BOOK_PARTS, DESK_BOOK_CLOSER_SEED, DESK_BOOK_CLOSER_PARTS = 201000, 2, 203000, 1
DESK_BOOKS = ["--kind", "book", "--real", "1"]
VAL_SEED = 900000
VAL_COUNT = 600
VAL_STACK_SEED = 910000
VAL_STACK_COUNT = 300
# Channels of the five encoder levels (80, 40, 20, 10 and 5 cells a side); the decoder mirrors them.
WIDTHS = [16, 32, 48, 64, 96]


def ensure_packages() -> None:
    try:
        import torch  # noqa: F401
        import onnx  # noqa: F401
        return
    except ImportError:
        pass
    print("installing python3-torch and python3-onnx with apt-get", flush=True)
    env = dict(os.environ, DEBIAN_FRONTEND="noninteractive")
    if subprocess.run(["apt-get", "install", "-y", "python3-torch", "python3-onnx"], env=env).returncode != 0:
        subprocess.run(["apt-get", "update"], env=env, check=True)
        subprocess.run(["apt-get", "install", "-y", "python3-torch", "python3-onnx"], env=env, check=True)
    os.execv(sys.executable, [sys.executable] + sys.argv)


def chunk_specs(mix: str = "all") -> list:
    """The sets of a mix as (role, file name, first seed, count, generator options), the roles
    "train", "val" (the usual mix) and "val_stack" (stacks only). The "all" mix is every chunk;
    "edge" is `EDGE_MIX` plus the hard-edge chunks; "small" is every chunk but the real-looking and
    hard-edge ones, plus the small papers and scenes without paper; "small-desk" adds to it the
    printed photographs, forms and pages on cluttered and dark desks, "small-held" adds to that
    the cards held up in a hand, "small-stack" adds to that stacks of sheets on desks, and
    "small-book" adds to that pages of open books."""
    plain, stacks = ["--stack", "0"], ["--stack", "1"]
    specs = [("train", f"train-{i}.bin", i * CHUNK, CHUNK, plain) for i in range(TRAIN_CHUNKS)]
    specs += [("train", f"train-stack-{i}.bin", STACK_SEED + i * CHUNK, CHUNK, stacks) for i in range(STACK_CHUNKS)]
    specs += [("train", f"train-extra-{i}.bin", EXTRA_SEED + i * CHUNK, CHUNK, plain) for i in range(EXTRA_CHUNKS)]
    specs += [("train", f"train-idcard-{i}.bin", IDCARD_SEED + i * CHUNK, CHUNK, ["--kind", "idcard"]) for i in range(IDCARD_CHUNKS)]
    specs += [("train", "train-nopage.bin", NOPAGE_SEED, NOPAGE_COUNT, ["--page", "0"]),
              ("train", "train-spread-desk.bin", SPREAD_SEED, SPREAD_COUNT, ["--kind", "spread", "--background", "desk"]),
              ("train", "train-closer.bin", CLOSER_SEED, CLOSER_COUNT, ["--closer", "1", "--long", "640"]),
              ("train", "train-closer-stack.bin", CLOSER_STACK_SEED, CLOSER_STACK_COUNT, ["--stack", "1", "--closer", "1", "--long", "640"]),
              ("train", "train-closer-2.bin", CLOSER2_SEED, CLOSER2_COUNT, ["--closer", "1", "--long", "640"]),
              ("train", "train-closer-idcard.bin", CLOSER_IDCARD_SEED, CLOSER_IDCARD_COUNT,
               ["--kind", "idcard", "--closer", "1", "--long", "640"]),
              ("train", "train-closer-3.bin", CLOSER3_SEED, CLOSER3_COUNT, ["--closer", "1", "--long", "640"])]
    specs += [("train", f"train-real-{i}.bin", REAL_SEED + i * CHUNK, CHUNK, ["--real", "1"]) for i in range(REAL_CHUNKS)]
    specs += [("train", "train-real-nopage.bin", REAL_NOPAGE_SEED, REAL_NOPAGE_COUNT, ["--page", "0", "--real", "1"]),
              ("train", "train-real-closer.bin", REAL_CLOSER_SEED, REAL_CLOSER_COUNT, ["--closer", "1", "--long", "640", "--real", "1"])]
    small = [("train", f"train-small-{i}.bin", SMALL_SEED + i * CHUNK, CHUNK, ["--small", SMALL_SCENES]) for i in range(SMALL_CHUNKS)]
    small += [("train", "train-small-closer.bin", SMALL_CLOSER_SEED, SMALL_CLOSER_COUNT, ["--small", SMALL_SCENES, "--closer", "1", "--long", "640"]),
              ("train", "train-none-kinds.bin", NONE_SEED, NONE_COUNT, ["--none", NONE_SCENES])]
    desk = [("train", f"train-desk-{i}.bin", DESK_SEED + i * DESK_PART, DESK_PART, DESK_PAGES) for i in range(DESK_PARTS)]
    desk += [("train", f"train-desk-closer-{i}.bin", DESK_CLOSER_SEED + i * DESK_PART, DESK_PART, DESK_PAGES + ["--closer", "1", "--long", "640"])
             for i in range(DESK_CLOSER_PARTS)]
    held = [("train", f"train-small-held-{i}.bin", HELD_SEED + i * HELD_PART, HELD_PART, ["--small", "held"]) for i in range(HELD_PARTS)]
    held += [("train", f"train-small-held-closer-{i}.bin", HELD_CLOSER_SEED + i * HELD_PART, HELD_PART,
              ["--small", "held", "--closer", "1", "--long", "640"]) for i in range(HELD_CLOSER_PARTS)]
    desk_stack = [("train", f"train-desk-stack-{i}.bin", DESK_STACK_SEED + i * DESK_PART, DESK_PART, DESK_STACKS)
                  for i in range(DESK_STACK_PARTS)]
    desk_stack += [("train", f"train-desk-stack-closer-{i}.bin", DESK_STACK_CLOSER_SEED + i * DESK_PART, DESK_PART,
                    DESK_STACKS + ["--closer", "1", "--long", "640"]) for i in range(DESK_STACK_CLOSER_PARTS)]
    desk_book = [("train", f"train-desk-book-{i}.bin", DESK_BOOK_SEED + i * DESK_PART, DESK_PART, DESK_BOOKS)
                 for i in range(DESK_BOOK_PARTS)]
    desk_book += [("train", f"train-desk-book-closer-{i}.bin", DESK_BOOK_CLOSER_SEED + i * DESK_PART, DESK_PART,
                   DESK_BOOKS + ["--closer", "1", "--long", "640"]) for i in range(DESK_BOOK_CLOSER_PARTS)]
    edge = [("train", f"train-edge-{i}.bin", seed, EDGE_PART, ["--edge", "1"]) for i, seed in enumerate(EDGE_SEEDS)]
    edge += [("train", f"train-edge-closer-{i}.bin", seed, EDGE_PART, ["--edge", "1", "--closer", "1", "--long", "640"])
             for i, seed in enumerate(EDGE_CLOSER_SEEDS)]
    if mix == "edge":
        specs = [sp for sp in specs if sp[1] in EDGE_MIX] + edge
    elif mix == "small-share":
        # The same with a share of the shipped model's chunks, for a machine short of memory.
        specs = [sp for sp in specs if sp[1] in EDGE_MIX and not sp[1].startswith("train-real-")] + small
    elif mix == "small":
        # The shipped model's own data and the small papers: the runs that added the real-looking and
        # hard-edge chunks lost pages, so neither comes along.
        specs = [sp for sp in specs if not sp[1].startswith("train-real-")] + small
    elif mix in ("small-desk", "small-held", "small-stack", "small-book"):
        # The same with the pages those runs lost, weighed as much as the scenes without paper.
        specs = [sp for sp in specs if not sp[1].startswith("train-real-")] + small + desk
        specs += (held if mix != "small-desk" else []) + (desk_stack if mix in ("small-stack", "small-book") else [])
        specs += desk_book if mix == "small-book" else []
    else:
        specs += edge + small
    specs += [("val", "val.bin", VAL_SEED, VAL_COUNT, plain), ("val_stack", "val-stack.bin", VAL_STACK_SEED, VAL_STACK_COUNT, stacks)]
    return specs


def ensure_data(mix: str = "all", gen_jobs: int = 6) -> dict:
    """Returns the set files of `chunk_specs(mix)` by role, generating those missing."""
    DATA.mkdir(parents=True, exist_ok=True)
    jobs = []
    files = {"train": [], "val": [], "val_stack": []}
    for role, name, start, count, scene in chunk_specs(mix):
        path = DATA / name
        files[role].append(path)
        if path.exists() and path.stat().st_size >= 32:
            h = read_header(path)
            if h["count"] == count and path.stat().st_size == 32 + count * h["record"]:
                continue
        cmd = ["nice", "-n", "10", "npx", "tsx", "tools/photogen/cli.ts", "dataset", "--start", str(start), "--count", str(count),
               "--size", str(INPUT), "--grid", str(GRID), "--long", "320", *scene, "--out", str(path) + ".part"]
        jobs.append((count * (2 if "--closer" in scene else 1), name, cmd, path))
    # A few generators at a time, the longest first: the machine is shared and each one is a process.
    jobs.sort(key=lambda j: -j[0])
    running = []
    while jobs or running:
        while jobs and len(running) < gen_jobs:
            _, name, cmd, path = jobs.pop(0)
            print("generating", name, flush=True)
            running.append((subprocess.Popen(cmd, cwd=ROOT), path))
        time.sleep(1)
        for proc, path in [r for r in running if r[0].poll() is not None]:
            running.remove((proc, path))
            if proc.returncode != 0:
                raise SystemExit(f"generator failed for {path}")
            os.replace(str(path) + ".part", path)
    return files


def read_header(path: Path) -> dict:
    import struct
    with open(path, "rb") as f:
        h = f.read(32)
    if h[:4] != b"PGDS":
        raise SystemExit(f"{path} is not a photo set")
    _, count, size, grid, rb = struct.unpack("<5I", h[4:24])
    return {"count": count, "size": size, "grid": grid, "record": rb}


class PhotoSet:
    """The records of one or more set files, read from disk as they are asked for. The training set
    is several gigabytes: held as arrays it does not fit beside the other work on the machine, so a
    batch reads its records one by one (the page cache keeps the hot ones) and the process holds only
    what it is given. `take` gathers the photos and masks of any indices, across files, in order."""

    def __init__(self, paths):
        import numpy as np
        self.paths = [Path(p) for p in paths]
        heads = [read_header(p) for p in self.paths]
        if not heads:
            raise SystemExit("no photo sets given")
        self.size, self.grid = heads[0]["size"], heads[0]["grid"]
        for p, h in zip(self.paths, heads):
            if (h["size"], h["grid"]) != (self.size, self.grid):
                raise SystemExit(f"{p} holds {h['size']} px photos on a {h['grid']} grid, the first set {self.size} on {self.grid}")
            if p.stat().st_size < 32 + h["count"] * h["record"]:
                raise SystemExit(f"{p} is shorter than its {h['count']} records")
        self.counts = [h["count"] for h in heads]
        self.records = [h["record"] for h in heads]
        # First index of each file, and one past the last.
        self.starts = np.concatenate([[0], np.cumsum(self.counts)]).astype(np.int64)
        self.fds = [os.open(p, os.O_RDONLY) for p in self.paths]

    def __len__(self):
        return int(self.starts[-1])

    def take(self, idx):
        import numpy as np
        idx = np.asarray(idx, dtype=np.int64).reshape(-1)
        if len(idx) and (idx.min() < 0 or idx.max() >= len(self)):
            raise IndexError(f"photo index out of 0..{len(self) - 1}")
        s, g = self.size, self.grid
        imgs = np.empty((len(idx), s, s, 3), dtype=np.uint8)
        masks = np.empty((len(idx), g, g), dtype=np.uint8)
        files = np.searchsorted(self.starts, idx, side="right") - 1
        for k, (i, f) in enumerate(zip(idx, files)):
            rb = self.records[f]
            rec = os.pread(self.fds[f], rb, 32 + int(i - self.starts[f]) * rb)
            if len(rec) != rb:
                raise SystemExit(f"{self.paths[f]}: record {int(i - self.starts[f])} cut short")
            raw = np.frombuffer(rec, dtype=np.uint8)
            imgs[k] = raw[36:36 + s * s * 3].reshape(s, s, 3)
            masks[k] = raw[36 + s * s * 3:36 + s * s * 3 + g * g].reshape(g, g)
        return imgs, masks

    def close(self):
        for fd in self.fds:
            os.close(fd)
        self.fds = []


def load_set(paths):
    """Every record of small sets (validation) as arrays: photos (n, size, size, 3) and masks (n, grid, grid)."""
    import numpy as np
    ps = PhotoSet(paths)
    try:
        return ps.take(np.arange(len(ps)))
    finally:
        ps.close()


def build_model(widths=None):
    """A small U-Net of plain 3x3 convolutions (depthwise ones are slow on the CPU in training and in
    the wasm runtime alike): 160x160 RGB in, 80x80 page logits out, `widths` channels per level."""
    import torch
    from torch import nn

    def conv(cin, cout, stride=1, dil=1, k=3):
        return nn.Sequential(nn.Conv2d(cin, cout, k, stride, padding=dil * (k // 2), dilation=dil, bias=False),
                             nn.BatchNorm2d(cout), nn.ReLU(inplace=True))

    class Up(nn.Module):
        """Upsample, join the skip, squeeze with a 1x1 and mix with a 3x3."""

        def __init__(self, cin, cskip, cout):
            super().__init__()
            self.squeeze = conv(cin + cskip, cout, k=1)
            self.mix = conv(cout, cout)

        def forward(self, x, skip):
            x = nn.functional.interpolate(x, scale_factor=2.0, mode="bilinear", align_corners=False)
            return self.mix(self.squeeze(torch.cat([x, skip], 1)))

    class CornerNet(nn.Module):
        def __init__(self):
            super().__init__()
            c = list(widths or WIDTHS)
            self.e1 = nn.Sequential(conv(3, c[0], 2), conv(c[0], c[0]))               # 80
            self.e2 = nn.Sequential(conv(c[0], c[1], 2), conv(c[1], c[1]))            # 40
            self.e3 = nn.Sequential(conv(c[1], c[2], 2), conv(c[2], c[2]))            # 20
            self.e4 = nn.Sequential(conv(c[2], c[3], 2), conv(c[3], c[3], dil=2))     # 10
            self.e5 = nn.Sequential(conv(c[3], c[4], 2), conv(c[4], c[4]))            # 5
            self.ctx = nn.Sequential(nn.AdaptiveAvgPool2d(1), nn.Conv2d(c[4], c[4], 1), nn.ReLU(inplace=True))
            self.d4 = Up(c[4], c[3], c[3])
            self.d3 = Up(c[3], c[2], c[2])
            self.d2 = Up(c[2], c[1], c[1])
            self.d1 = Up(c[1], c[0], c[0])
            self.head = nn.Conv2d(c[0], 1, 1)

        def forward(self, x):
            x = (x - 0.45) * 4.0
            s1 = self.e1(x)
            s2 = self.e2(s1)
            s3 = self.e3(s2)
            s4 = self.e4(s3)
            s5 = self.e5(s4)
            s5 = s5 + self.ctx(s5)
            y = self.d4(s5, s4)
            y = self.d3(y, s3)
            y = self.d2(y, s2)
            y = self.d1(y, s1)
            return self.head(y)

    return CornerNet()


class Exported:
    """The network as shipped: RGB in 0..1 (NCHW), page probability per grid cell out."""

    @staticmethod
    def wrap(model):
        import torch

        class WithSigmoid(torch.nn.Module):
            def __init__(self, m):
                super().__init__()
                self.m = m

            def forward(self, x):
                return torch.sigmoid(self.m(x))

        return WithSigmoid(model)


def init_from_asset(model, sample, torch, asset=ASSET):
    """Starts from the weights of a packed model (the shipped asset unless told otherwise). The asset
    has each batch norm folded into its convolution, so the convolution takes the folded weights and
    every batch norm is set to pass its input through (plus the folded bias) on a sample batch: the
    network then computes what the asset does, and batch statistics keep working when training goes on."""
    import onnx
    from graph import plain_convs
    with zipfile.ZipFile(asset) as z:
        m = onnx.load_from_string(z.read(z.namelist()[0]))
    folded = plain_convs(m)
    convs = [mod for mod in model.modules() if isinstance(mod, torch.nn.Conv2d)]
    if len(convs) != len(folded):
        raise SystemExit(f"the asset has {len(folded)} convolutions, the network {len(convs)}")
    bias_of = {}
    for conv, (w, b) in zip(convs, folded):
        if tuple(conv.weight.shape) != w.shape:
            raise SystemExit(f"asset weight {w.shape} does not fit {tuple(conv.weight.shape)}")
        with torch.no_grad():
            conv.weight.copy_(torch.from_numpy(w.copy()))
            if conv.bias is not None:
                conv.bias.copy_(torch.from_numpy(b.copy()))
            else:
                bias_of[id(conv)] = torch.from_numpy(b.copy())
    hooks = []
    for seq in model.modules():
        kids = list(seq.children())
        for conv, bn in zip(kids, kids[1:]):
            if isinstance(conv, torch.nn.Conv2d) and isinstance(bn, torch.nn.BatchNorm2d):
                b = bias_of[id(conv)]

                def pass_through(mod, inp, b=b):
                    x = inp[0]
                    mean = x.mean((0, 2, 3))
                    var = x.var((0, 2, 3), unbiased=False)
                    mod.running_mean.copy_(mean)
                    mod.running_var.copy_(var)
                    mod.weight.copy_((var + mod.eps).sqrt())
                    mod.bias.copy_(mean + b)

                hooks.append(bn.register_forward_pre_hook(pass_through))
    model.eval()
    with torch.no_grad():
        model(sample)
    for h in hooks:
        h.remove()
    model.train()


def read_asset(asset=ASSET):
    """The ONNX model a packed model holds."""
    import onnx
    with zipfile.ZipFile(asset) as z:
        return onnx.load_from_string(z.read(z.namelist()[0]))


def model_widths(model):
    """The widths of a network: the output channels of each level's second convolution (of each
    convolution, for a network too small to have five levels)."""
    from graph import plain_convs
    convs = plain_convs(model)
    return [convs[i][0].shape[0] for i in (1, 3, 5, 7, 9)] if len(convs) > 9 else [w.shape[0] for w, _ in convs]


def asset_widths(asset=ASSET):
    """The widths of a packed model's network."""
    return model_widths(read_asset(asset))


# What each convolution of the network reads ("rgb" is the input; a decoder's squeeze reads the
# upsampled coarser map, then the skip). The names are the modules' paths in `build_model`.
CONV_INPUTS = {"e1.0": ["rgb"], "e1.1": ["e1.0"], "e2.0": ["e1.1"], "e2.1": ["e2.0"], "e3.0": ["e2.1"], "e3.1": ["e3.0"],
               "e4.0": ["e3.1"], "e4.1": ["e4.0"], "e5.0": ["e4.1"], "e5.1": ["e5.0"], "ctx.1": ["e5.1"],
               "d4.squeeze": ["e5.1", "e4.1"], "d4.mix": ["d4.squeeze"], "d3.squeeze": ["d4.mix", "e3.1"], "d3.mix": ["d3.squeeze"],
               "d2.squeeze": ["d3.mix", "e2.1"], "d2.mix": ["d2.squeeze"], "d1.squeeze": ["d2.mix", "e1.1"], "d1.mix": ["d1.squeeze"],
               "head": ["d1.mix"]}


def prune_into(student, teacher, sample, torch):
    """Starts a narrower network from a wider one: each narrowed feature map keeps the channels that
    carry the most (mean activation on a sample batch times the summed magnitude of the weights that
    read it), and every convolution takes the teacher's weights between the kept channels. The batch
    norms' running statistics are then taken from the sample, so that evaluation computes what
    training does on it (the dropped channels' mean share goes into them)."""
    def mod(net, name):
        for part in name.split("."):
            net = net[int(part)] if part.isdigit() else getattr(net, part)
        return net

    def conv_of(net, name):
        m = mod(net, name)
        return m if isinstance(m, torch.nn.Conv2d) else m[0]

    acts, hooks = {}, []
    for name in CONV_INPUTS:
        if name not in ("ctx.1", "head"):
            hooks.append(mod(teacher, name).register_forward_hook(
                lambda m, i, o, name=name: acts.__setitem__(name, o.detach().mean((0, 2, 3)))))
    teacher.eval()
    with torch.no_grad():
        teacher(sample)
    for h in hooks:
        h.remove()
    # The magnitude of the weights that read each channel of each map.
    reads = {name: torch.zeros_like(a) for name, a in acts.items()}
    for name, inputs in CONV_INPUTS.items():
        w = conv_of(teacher, name).weight.detach().abs().sum((0, 2, 3))
        at = 0
        for src in inputs:
            width = 3 if src == "rgb" else len(acts[src])
            if src != "rgb":
                reads[src] += w[at:at + width]
            at += width
    keep = {"rgb": torch.arange(3), "head": torch.arange(1)}
    for name, a in acts.items():
        want = conv_of(student, name).out_channels
        keep[name] = torch.arange(len(a)) if want == len(a) else torch.sort(torch.topk(a * reads[name], want).indices).values
    keep["ctx.1"] = keep["e5.1"]  # the context is added to the last level's map
    with torch.no_grad():
        for name, inputs in CONV_INPUTS.items():
            tc, sc = conv_of(teacher, name), conv_of(student, name)
            cols, at = [], 0
            for src in inputs:
                cols.append(keep[src] + at)
                at += 3 if src == "rgb" else len(acts[src])
            w = tc.weight[keep[name]][:, torch.cat(cols)]
            sc.weight.copy_(w)
            if tc.bias is not None:
                sc.bias.copy_(tc.bias[keep[name]])
            tm, sm = mod(teacher, name), mod(student, name)
            if isinstance(tm, torch.nn.Sequential) and isinstance(tm[1], torch.nn.BatchNorm2d):
                for attr in ("weight", "bias", "running_mean", "running_var"):
                    getattr(sm[1], attr).copy_(getattr(tm[1], attr)[keep[name]])
        norms = [m for m in student.modules() if isinstance(m, torch.nn.BatchNorm2d)]
        for bn in norms:
            bn.momentum = 1.0
        student.train()
        student(sample)
        for bn in norms:
            bn.momentum = 0.1


def seg_loss(logits, y, weight=None):
    """Cross-entropy, Dice and an L1 term on the page's edge cells against a (possibly soft) target.
    `weight` (one a photo, default 1) scales each photo's share; the sum over photos is still divided
    by the batch, so two calls whose weights add up to 1 a photo make one loss of the usual size."""
    import torch.nn.functional as F
    p = logits.sigmoid()
    w = logits.new_ones(logits.shape[0]) if weight is None else weight
    bce = (F.binary_cross_entropy_with_logits(logits, y, reduction="none").mean((1, 2, 3)) * w).mean()
    dice = 1 - (2 * (p * y).sum((1, 2, 3)) + 1) / (p.sum((1, 2, 3)) + y.sum((1, 2, 3)) + 1)
    # Edge cells matter most for the corner fit: weight the error where the target is fractional.
    edge = ((y > 0.02) & (y < 0.98)).float()
    edge_l1 = ((p - y).abs() * edge * w.view(-1, 1, 1, 1)).sum() / edge.sum().clamp(min=1)
    return bce + 0.5 * (dice * w).mean() + 0.5 * edge_l1, bce, edge_l1


# Chunks of the scenes the shipped network gets wrong (small papers, scenes without paper): a run
# distilling from it learns these from their labels alone.
NEW_CHUNK_PREFIXES = ("train-small-", "train-none-")


def distill_weights(paths, distill, distill_old=None, labels_lead=()):
    """The teacher's share of the loss for every record of `paths`, in PhotoSet order: `distill` for
    all of them, or with `distill_old` that share on the chunks the teacher was trained on and
    `distill` on the new ones (where the teacher is wrong and the labels have to lead). Chunks whose
    names start with one of `labels_lead` count as new as well."""
    import numpy as np
    new_prefixes = NEW_CHUNK_PREFIXES + tuple(labels_lead)
    # A prefix that names no chunk (a typo) would leave the run as it was without a word.
    for prefix in labels_lead:
        if not any(Path(p).name.startswith(prefix) for p in paths):
            raise SystemExit(f"no chunk of the mix starts with {prefix!r}")
    parts = []
    for p in paths:
        p = Path(p)
        new = p.name.startswith(new_prefixes)
        w = distill if distill_old is None or new else distill_old
        if not 0 <= w <= 1:
            raise SystemExit(f"a distill weight of {w} is outside 0..1")
        parts.append(np.full(read_header(p)["count"], float(w), dtype=np.float32))
    return np.concatenate(parts) if parts else np.zeros(0, dtype=np.float32)


def augment(x, y, gen):
    """Flips, transposes, channel shuffles and light jitter: free extra variety on square inputs."""
    import torch
    if torch.rand(1, generator=gen).item() < 0.5:
        x, y = x.flip(3), y.flip(3)
    if torch.rand(1, generator=gen).item() < 0.5:
        x, y = x.flip(2), y.flip(2)
    if torch.rand(1, generator=gen).item() < 0.5:
        x, y = x.transpose(2, 3), y.transpose(2, 3)
    if torch.rand(1, generator=gen).item() < 0.3:
        x = x[:, torch.randperm(3, generator=gen)]
    b = x.shape[0]
    gain = 0.75 + 0.5 * torch.rand(b, 1, 1, 1, generator=gen)
    bias = 0.1 * (torch.rand(b, 1, 1, 1, generator=gen) - 0.5)
    return (x * gain + bias).clamp(0, 1), y


def evaluate(model, vx, vy, torch):
    model.eval()
    inter = union = 0.0
    with torch.no_grad():
        for i in range(0, len(vx), 100):
            x = torch.from_numpy(vx[i:i + 100]).permute(0, 3, 1, 2).float() / 255
            t = torch.from_numpy(vy[i:i + 100]).float().unsqueeze(1) / 255
            p = torch.sigmoid(model(x))
            pb, tb = (p > 0.5).float(), (t > 0.5).float()
            inter += (pb * tb).sum().item()
            union += ((pb + tb) > 0).float().sum().item()
    model.train()
    return inter / max(union, 1)


def train(args) -> None:
    import numpy as np
    import torch

    torch.set_num_threads(args.threads)
    torch.manual_seed(17)
    files = ensure_data(args.mix, args.gen_jobs)
    train_set = PhotoSet(files["train"])
    # Photos of the stack chunks drawn `--stack-weight` times as often as the others.
    pick = None
    if args.stack_weight != 1:
        pick = np.concatenate([np.full(read_header(f)["count"], args.stack_weight if "stack" in f.name else 1.0) for f in files["train"]])
        pick /= pick.sum()
    dw = distill_weights(files["train"], args.distill, args.distill_old, args.labels_lead)
    distilling = bool(dw.max() > 0) if len(dw) else False
    if args.distill_old is not None:
        print(f"teacher's share {args.distill_old} on the older chunks, {args.distill} on the new ones "
              f"({int((dw == args.distill_old).sum())} and {int((dw != args.distill_old).sum())} photos)", flush=True)
    vx, vy = load_set(files["val"])
    sx, sy = load_set(files["val_stack"])
    print(f"train {len(train_set)} photos, val {len(vx)}, val stacks {len(sx)}", flush=True)

    ckpt_path = Path(args.ckpt)
    resume = ckpt_path.exists() and not args.fresh
    ck = torch.load(ckpt_path) if resume else None
    widths = ck.get("widths", WIDTHS) if resume else args.widths
    model = build_model(widths)
    print("widths", widths, "parameters:", sum(p.numel() for p in model.parameters()), flush=True)
    opt = torch.optim.AdamW(model.parameters(), lr=args.lr, weight_decay=1e-4)
    state = {"step": 0, "elapsed": 0.0, "start": 0, "t0": 0.0, "budget": args.minutes * 60, "budget_steps": args.steps}
    sample = torch.from_numpy(train_set.take(rng_sample(len(train_set), 96))[0]).permute(0, 3, 1, 2).float() / 255
    teacher = None
    if distilling or (args.init_asset and not resume and asset_widths(Path(args.init_asset)) != widths):
        # The packed model, exactly as shipped (its batch norms pass through): the source of a
        # narrower network's weights and of the soft targets.
        source = Path(args.teacher or args.init_asset or ASSET)
        teacher = build_model(asset_widths(source))
        init_from_asset(teacher, sample, torch, source)
        teacher.eval()
        for prm in teacher.parameters():
            prm.requires_grad_(False)
        print(f"teacher {source}: val mask IoU {evaluate(teacher, vx, vy, torch):.4f}, stacks {evaluate(teacher, sx, sy, torch):.4f}", flush=True)
        teacher.eval()
    if args.init_asset and not resume:
        if asset_widths(Path(args.init_asset)) == widths:
            init_from_asset(model, sample, torch, Path(args.init_asset))
        else:
            prune_into(model, teacher, sample, torch)
        print(f"started from the weights of {args.init_asset}: val mask IoU {evaluate(model, vx, vy, torch):.4f}, "
              f"stacks {evaluate(model, sx, sy, torch):.4f}", flush=True)
    if resume:
        model.load_state_dict(ck["model"])
        opt.load_state_dict(ck["opt"])
        state = dict(ck["state"])
        state.setdefault("start", 0)
        state.setdefault("t0", 0.0)
        # A checkpoint from before the schedule went by time: its cycle gets the minutes asked for.
        state.setdefault("budget", args.minutes * 60)
        # A checkpoint from before step budgets: its cycle went by time.
        state.setdefault("budget_steps", 0)
        if state["budget_steps"]:
            print(f"resumed at step {state['step']} of {state['start'] + state['budget_steps']}", flush=True)
        else:
            print(f"resumed at step {state['step']}, {state['elapsed'] / 60:.1f} of {(state['t0'] + state['budget']) / 60:.1f} min", flush=True)
        if args.extend:
            # A further cosine cycle from where the finished run stopped, by time.
            state["start"], state["t0"], state["budget"], state["budget_steps"] = state["step"], state["elapsed"], args.extend * 60, 0
            print(f"extending by {args.extend} min", flush=True)

    gen = torch.Generator().manual_seed(1000 + state["step"])
    rng = np.random.default_rng(1000 + state["step"])
    bs = args.batch
    t_start = time.time() - state["elapsed"]
    # The schedule runs by time unless a step budget is given: the machine is shared and its speed
    # changes through a run, so a step count planned from the first steps can be far off. But runs
    # compared with each other need the same number of steps (a slow machine made one run shorter
    # than the other), and `--steps` gives that. The learning rate follows a cosine over the share of
    # the cycle gone (warming up over its first 100 steps), and the cycle ends when it is all gone; a
    # resumed run goes on along the same curve from its saved step and time.
    start, t0, budget, step = state["start"], state["t0"], state["budget"], state["step"]
    budget_steps = state["budget_steps"]
    peak = args.lr if start == 0 else args.lr * args.extend_lr
    saved_at = time.time()

    def save(step, elapsed):
        torch.save({"model": model.state_dict(), "opt": opt.state_dict(), "widths": widths,
                    "state": {"step": step, "elapsed": elapsed, "start": start, "t0": t0, "budget": budget,
                              "budget_steps": budget_steps}}, str(ckpt_path) + ".tmp")
        os.replace(str(ckpt_path) + ".tmp", ckpt_path)

    model.train()
    elapsed = time.time() - t_start
    while cycle_done(step - start, elapsed - t0, budget, budget_steps) < 1:
        idx = rng.integers(0, len(train_set), bs) if pick is None else rng.choice(len(train_set), bs, p=pick)
        bx, by = train_set.take(idx)
        x = torch.from_numpy(bx).permute(0, 3, 1, 2).float() / 255
        y = torch.from_numpy(by).float().unsqueeze(1) / 255
        x, y = augment(x, y, gen)
        lr = schedule_lr(peak, step - start, cycle_done(step - start, elapsed - t0, budget, budget_steps))
        for g in opt.param_groups:
            g["lr"] = lr
        logits = model(x)
        if distilling:
            # The teacher's masks as soft targets, each photo's share from its chunk: the student
            # keeps the teacher's answers (its unsure edge cells included) where the teacher is right,
            # and learns the labels where it is not.
            w = torch.from_numpy(dw[idx])
            with torch.no_grad():
                soft = torch.sigmoid(teacher(x))
            loss, bce, edge_l1 = seg_loss(logits, y, 1 - w)
            loss = loss + seg_loss(logits, soft, w)[0]
        else:
            loss, bce, edge_l1 = seg_loss(logits, y)
        opt.zero_grad()
        loss.backward()
        opt.step()
        step += 1
        elapsed = time.time() - t_start
        if step % 50 == 0:
            per = (elapsed - t0) / max(1, step - start)
            of = f"{step - start} of {budget_steps} steps, {(elapsed - t0) / 60:.1f} min" if budget_steps else \
                f"{(elapsed - t0) / 60:.1f} of {budget / 60:.1f} min"
            print(f"step {step} loss {loss.item():.4f} bce {bce.item():.4f} edge {edge_l1.item():.4f} lr {lr:.6f} "
                  f"{of}, {per * 1000:.0f} ms a step", flush=True)
        # A checkpoint every 400 steps, and at least every 5 minutes on a slow machine.
        if step % 400 == 0 or time.time() - saved_at > 300:
            print(f"val mask IoU {evaluate(model, vx, vy, torch):.4f}, stacks {evaluate(model, sx, sy, torch):.4f}", flush=True)
            save(step, time.time() - t_start)
            saved_at = time.time()
    print(f"done at step {step}: val mask IoU {evaluate(model, vx, vy, torch):.4f}, stacks {evaluate(model, sx, sy, torch):.4f}", flush=True)
    save(step, elapsed)
    train_set.close()
    export(model, torch, Path(args.asset_out))


def cycle_done(steps, seconds, budget, budget_steps=0):
    """The share of a cycle gone after `steps` steps and `seconds` of training in it: by steps when
    it has a step budget, else by its `budget` of seconds."""
    return steps / budget_steps if budget_steps else seconds / budget


def schedule_lr(peak, steps, done):
    """The learning rate `steps` into a cycle with the share `done` (0..1) of its time gone."""
    import math
    if steps < 100:
        return peak * (steps + 1) / 100
    return peak * 0.5 * (1 + math.cos(math.pi * min(1.0, max(0.0, done))))


def rng_sample(n, k):
    """A fixed spread of `k` photo indices out of `n` (the batch that calibrates a started network)."""
    import numpy as np
    return np.sort(np.random.default_rng(5).choice(n, k, replace=False))


def export(model, torch, asset=ASSET, onnx_path=None) -> None:
    import onnx
    model.eval()
    onnx_path = Path(onnx_path or OUT / "edge_model.onnx")
    # Any side that is a multiple of 32 runs: the detector's closer look uses a smaller input.
    torch.onnx.export(Exported.wrap(model), torch.zeros(1, 3, INPUT, INPUT), str(onnx_path), opset_version=13,
                      input_names=["image"], output_names=["page"], do_constant_folding=True,
                      dynamic_axes={"image": {2: "height", 3: "width"}, "page": {2: "grid_height", 3: "grid_width"}})
    m = onnx.load(str(onnx_path))
    onnx.checker.check_model(m)
    # The same network in the form the runtime computes faster (see graph.py).
    from graph import split_joins
    m = split_joins(m)
    meta = m.metadata_props.add()
    meta.key, meta.value = "input_size", str(INPUT)
    onnx.save(m, str(onnx_path))
    pack_asset(onnx_path.read_bytes(), asset)


def pack_asset(onnx_bytes, asset=ASSET) -> None:
    """Writes the packed model: the ONNX graph as the only entry of a ZIP archive, replaced in one step."""
    asset = Path(asset)
    asset.parent.mkdir(parents=True, exist_ok=True)
    tmp = asset.with_suffix(".tmp")
    # Fixed timestamps keep the archive byte-identical for identical weights.
    info = zipfile.ZipInfo("edge_model.onnx", date_time=(2024, 1, 1, 0, 0, 0))
    info.compress_type = zipfile.ZIP_DEFLATED
    with zipfile.ZipFile(tmp, "w") as z:
        z.writestr(info, onnx_bytes)
    os.replace(tmp, asset)
    print(f"wrote {asset} ({asset.stat().st_size} bytes)", flush=True)


def main() -> None:
    ap = argparse.ArgumentParser()
    ap.add_argument("--minutes", type=float, default=40)
    ap.add_argument("--steps", type=int, default=0, help="a budget of steps for the cycle in place of --minutes "
                    "(the same length for runs to be compared, whatever the machine's speed)")
    ap.add_argument("--threads", type=int, default=5)
    ap.add_argument("--batch", type=int, default=48)
    ap.add_argument("--lr", type=float, default=3e-3)
    ap.add_argument("--fresh", action="store_true", help="ignore an existing checkpoint")
    ap.add_argument("--extend", type=float, default=0, help="after a finished run: a further cosine cycle of this many minutes")
    ap.add_argument("--extend-lr", type=float, default=0.3, help="peak learning rate of the extension, as a share of --lr")
    ap.add_argument("--init-asset", nargs="?", const=str(ASSET), default=None, metavar="ZIP",
                    help="start from the weights of a packed model (default: the shipped asset) instead of random ones")
    ap.add_argument("--mix", choices=["all", "edge", "small", "small-share", "small-desk", "small-held", "small-stack", "small-book"], default="all",
                    help="training chunks: all of them, the hard-edge chunks with a share of the rest, or the small papers "
                         "with the shipped model's chunks (small) or a share of them (small-share), or small with the "
                         "printed photographs, forms and pages on cluttered and dark desks (small-desk), and with cards held "
                         "up in a hand as well (small-held), and with stacks of sheets on desks too (small-stack), and pages of "
                         "open books as well (small-book)")
    ap.add_argument("--gen-jobs", type=int, default=6, help="generators run at a time while the data is made")
    ap.add_argument("--widths", type=lambda v: [int(c) for c in v.split(",")], default=WIDTHS,
                    help="channels of the five levels, e.g. 12,24,48,64,96; from a wider --init-asset the kept "
                         "channels are the ones that carry the most")
    ap.add_argument("--distill", type=float, default=0.0,
                    help="weight of the teacher's masks as soft targets (0..1; the labels get the rest)")
    ap.add_argument("--distill-old", type=float, default=None, metavar="W",
                    help="the teacher's share on the chunks it was trained on; the small-paper and no-paper chunks "
                         "then get --distill (default 0: their labels alone)")
    ap.add_argument("--labels-lead", type=lambda v: tuple(c for c in v.split(",") if c), default=(), metavar="PREFIX,...",
                    help="with --distill-old: chunks whose file names start so take --distill too, as the small papers do")
    ap.add_argument("--teacher", default=None, metavar="ZIP", help="the packed model whose masks --distill learns "
                    "(default: --init-asset, else the shipped asset)")
    ap.add_argument("--stack-weight", type=float, default=1.0, help="how much more often photos of the stack chunks are drawn")
    ap.add_argument("--asset-out", default=str(ASSET), metavar="ZIP", help="where the export writes the packed model")
    ap.add_argument("--export-only", action="store_true", help="export the checkpoint without training")
    ap.add_argument("--ckpt", default=str(OUT / "ckpt.pt"), metavar="FILE",
                    help="the checkpoint a run resumes from and writes (two runs at once need one each)")
    args = ap.parse_args()
    if args.steps < 0:
        ap.error("--steps must be 0 (a budget of --minutes) or more")
    ensure_packages()
    if args.export_only:
        import torch
        ck = torch.load(args.ckpt)
        model = build_model(ck.get("widths", WIDTHS))
        model.load_state_dict(ck["model"])
        export(model, torch, Path(args.asset_out))
        return
    train(args)


if __name__ == "__main__":
    main()
